import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { stationJson } from '../../test/stations';
import { RadioStation } from '@/models/RadioStation';
import { StationRow, type StationRowProps } from './StationRow';

const station = RadioStation.fromJson(
  { ...stationJson('jazz', { name: 'Jazz One', tags: ['Jazz'] }) },
  'jazz',
);
const ARTWORK = { size: 60, radius: 8, iconSize: 24 };

/** Renders one row; `rowTap` gives the row a tap of its own, as the lists that take one do. */
async function renderRow(props: Partial<StationRowProps>, rowTap = false) {
  const onPlay = jest.fn();
  const onPress = jest.fn();
  render(
    <StationRow
      station={station}
      playing={false}
      onPlay={onPlay}
      artwork={ARTWORK}
      playControl="button"
      testID="row"
      {...props}
      {...(rowTap ? { onPress } : {})}
    />,
  );
  // The icon font settles after the first render.
  await act(async () => {});
  return { onPlay, onPress };
}

describe('StationRow', () => {
  it('plays from its own button without counting as a tap on the row', async () => {
    const { onPlay, onPress } = await renderRow({}, true);
    fireEvent.press(screen.getByLabelText('Play Jazz One'));
    expect(onPlay).toHaveBeenCalledWith(station);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('hands the station to the row tap, and an indicator offers no button of its own', async () => {
    const { onPlay, onPress } = await renderRow({ playControl: 'indicator' }, true);
    expect(screen.queryByRole('button', { name: 'Play Jazz One' })).toBeNull();
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledWith(station);
    expect(onPlay).not.toHaveBeenCalled();
  });

  it.each([
    ['a pause while playing', { playing: true }, 'Pause Jazz One'],
    ['a play arrow otherwise', { playing: false }, 'Play Jazz One'],
  ])('offers %s', async (_case, props, label) => {
    await renderRow(props);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it.each([
    ['shows the badge on a favourite', { favorite: true }, 1],
    ['shows no badge otherwise', { favorite: false }, 0],
  ])('%s', async (_case, props, badges) => {
    await renderRow(props);
    expect(screen.queryAllByTestId('favorite-badge')).toHaveLength(badges);
  });

  it.each([
    ['with its category', { showCategory: true }, true],
    ['by name alone', { showCategory: false }, false],
  ])('names the station %s', async (_case, props, categoryShown) => {
    await renderRow(props);
    expect(screen.getByText('Jazz One')).toBeTruthy();
    expect(screen.queryByText('Jazz') !== null).toBe(categoryShown);
  });
});
