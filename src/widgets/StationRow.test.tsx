/*
 * Checks the station row through what a user or a screen reader meets: which callback a tap
 * reaches, which control, badge and texts appear, and how an on-air title changes the row. The
 * first tests render the row by itself through `renderRow`, which returns the two mock callbacks.
 * The on-air group installs a fake platform around each test and wraps the row in `OnAirRoot`,
 * with titles keyed by station id. Both helpers are asynchronous and must be awaited, so that
 * pending updates are applied before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OnAirRoot } from '@/state/OnAirContext';
import { RadioStation } from '@/models/RadioStation';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { inBackground, onAirTitlesServed } from '../../test/onAirFixture';
import { stationJson } from '../../test/stations';

import { StationRow, type StationRowProps } from './StationRow';

/**
 * The id `jazz` is also the key under which the on-air tests serve a title, so the two have to
 * stay the same.
 */
const station = RadioStation.fromJson(
  { ...stationJson('jazz', { name: 'Jazz One', tags: ['Jazz'] }) },
  'jazz',
);
const ARTWORK = { size: 60, radius: 8, iconSize: 24 };

/** Renders one row; `rowTap` gives the row a tap of its own, as the lists that take one do. */
async function renderRow(props: Partial<StationRowProps>, rowTap = false) {
  // Both mocks are returned even when `rowTap` is false. In that case no `onPress` reaches the
  // row, which then renders as a plain view, and the second mock simply stays unused.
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
    // The press goes to the nearest handler above the labelled element, so this holds as long as
    // the button has its own handler inside the row.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('hands the station to the row tap, and an indicator offers no button of its own', async () => {
    const { onPlay, onPress } = await renderRow({ playControl: 'indicator' }, true);
    // The `query` form returns null when nothing matches, where `getByRole` would throw before the
    // assertion ran.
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
    // `queryAllByTestId` gives an empty array when there is no badge, so one length check serves
    // both cases.
    expect(screen.queryAllByTestId('favorite-badge')).toHaveLength(badges);
  });

  it.each([
    ['with its category', { showCategory: true }, true],
    ['by name alone', { showCategory: false }, false],
  ])('names the station %s', async (_case, props, categoryShown) => {
    await renderRow(props);
    expect(screen.getByText('Jazz One')).toBeTruthy();
    // A string is matched against the whole text, so "Jazz" finds the category and not the name
    // "Jazz One".
    expect(screen.queryByText('Jazz') !== null).toBe(categoryShown);
  });

  it.each([
    ['with its category', { showCategory: true }],
    ['by name alone', { showCategory: false }],
  ])('cuts a name of the longest kind at two lines at most, %s', async (_case, props) => {
    // Six characters fifty times make 300, and trimming the last space leaves 299.
    const long = 'Radio '.repeat(50).trim();
    const longNamed = RadioStation.fromJson({ ...stationJson('long', { name: long }) }, 'long');
    await renderRow({ ...props, station: longNamed });
    const name = screen.getByText(long);
    // The lower bound matters because React Native takes 0 lines to mean no limit, which would
    // pass the upper bound alone.
    expect(name.props.numberOfLines).toBeGreaterThanOrEqual(1);
    expect(name.props.numberOfLines).toBeLessThanOrEqual(2);
    // The layout with the name alone sets no `ellipsizeMode`; React Native then cuts at the tail,
    // so undefined counts as `tail`.
    expect(name.props.ellipsizeMode ?? 'tail').toBe('tail');
  });

  describe('with a title on air', () => {
    beforeEach(() => installFakePlatform());
    afterEach(() => resetPlatform());

    async function renderOnAir(titles: Record<string, string>, props: Partial<StationRowProps>) {
      // The titles are awaited before the first render. The row below is given `onPress` because
      // `StationRow` passes an accessibility label on only in its pressable form; a plain row
      // would drop it.
      const onAir = await onAirTitlesServed(titles);
      render(
        <OnAirRoot create={() => onAir} foreground={inBackground}>
          <StationRow
            station={station}
            playing={false}
            onPlay={jest.fn()}
            onPress={jest.fn()}
            artwork={ARTWORK}
            playControl="indicator"
            testID="row"
            {...props}
          />
        </OnAirRoot>,
      );
      await act(async () => {});
    }

    it.each([
      ['with its category', { showCategory: true }],
      ['by name alone', { showCategory: false }],
    ])('shows it on one line under the name %s', async (_case, props) => {
      await renderOnAir({ jazz: 'Miles Davis – So What' }, props);
      const line = screen.getByTestId('on-air-line');
      // Finding the same element both ways shows that the prefix and the title are one text, so
      // the single-line limit covers them together.
      expect(screen.getByText('Now playing: Miles Davis – So What')).toBe(line);
      expect(line.props.numberOfLines).toBe(1);
      expect(line.props.ellipsizeMode).toBe('tail');
    });

    it('adds it to a row label for screen readers', async () => {
      await renderOnAir({ jazz: 'Miles Davis – So What' }, { accessibilityLabel: 'Play Jazz One' });
      expect(screen.getByTestId('row').props.accessibilityLabel).toBe(
        'Play Jazz One, Now playing: Miles Davis – So What',
      );
    });

    it('looks as before for a station without a title', async () => {
      // A title is served, but under another id, so this also shows that a row ignores titles of
      // other stations.
      await renderOnAir({ other: 'Someone else' }, { accessibilityLabel: 'Play Jazz One' });
      expect(screen.queryByTestId('on-air-line')).toBeNull();
      expect(screen.getByTestId('row').props.accessibilityLabel).toBe('Play Jazz One');
    });
  });
});
