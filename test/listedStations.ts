import { screen, within } from '@testing-library/react-native';

const ROW = 'station-row-';

/** The ids of the stations the top list page shows, in shown order. */
export function listedStationIds(): string[] {
  const pages = screen.queryAllByTestId('station-list-screen');
  const top = pages[pages.length - 1];
  if (top === undefined) return [];
  return within(top)
    .queryAllByTestId(new RegExp(`^${ROW}`))
    .map((row) => String(row.props.testID).slice(ROW.length));
}
