/*
 * Tests the square station card together with the sheet its long press opens, against a real
 * provider on a fake platform. Each test stores a catalogue, builds the provider from it, renders
 * cards inside a navigation stack and then acts through accessible names. Results are read from
 * three places: the screen, the provider's state, and what the fakes recorded. The order matters,
 * because the helpers for the player and the toasts read the fakes that setup installs.
 */
import { Modal } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { OnAirTitles } from '@/state/OnAirTitles';
import type { RadioProvider } from '@/state/RadioProvider';
import { similarStations } from '@/state/similarStations';
import type { StationJson } from '@/models/RadioStation';
import { colors } from '@/theme';
import type { FakePlatform } from '@/platform/fakes';

import { listedStationIds } from '../../test/listedStations';
import { onAirTitlesServed } from '../../test/onAirFixture';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { renderInStack } from '../../test/renderInStack';
import { stationJson } from '../../test/stations';

import { StationCardSquare } from './StationCardSquare';

afterEach(disposeProviders);

/**
 * Replaced by each setup call, so nothing may read it before setup has run in that test.
 */
let fakes: FakePlatform;
/**
 * The platform goes in first, since the provider is created on top of it.
 */
async function setup(stations: StationJson[]): Promise<RadioProvider> {
  fakes = installDeviceLikePlatform(storedCatalogue(stations)).fakes;
  return offlineProvider();
}

/**
 * Jazz One shares Jazz with Jazz Two and Swing with Swing Only. Rock Only shares no tag with the
 * others, so it must never count as similar.
 */
const JAZZ_AND_ROCK = [
  stationJson('jazz1', { name: 'Jazz One', tags: ['Jazz', 'Swing'] }),
  stationJson('jazz2', { name: 'Jazz Two', tags: ['Jazz'] }),
  stationJson('swing', { name: 'Swing Only', tags: ['Swing'] }),
  stationJson('rock', { name: 'Rock Only', tags: ['Rock'] }),
];

/** Renders cards for the given ids, as a Home section would, on the root stack's first page. */
function renderCards(radio: RadioProvider, ids: string[], onAir?: OnAirTitles) {
  // Every id has to be in the stored catalogue; an unknown one would give a card without a
  // station. The same id may come twice, which is why the cards are keyed by position.
  const stations = ids.map((id) => radio.allStations.find((s) => s.id === id)!);
  function Cards() {
    return (
      <>
        {stations.map((station, i) => (
          <StationCardSquare key={i} station={station} size={90} />
        ))}
      </>
    );
  }
  return renderInStack(Cards, radio, undefined, onAir);
}

/**
 * Looked up on each call, so it gives the newest player rather than one kept from earlier.
 */
const player = () => fakes.audio.players.at(-1)!;
/**
 * Returns a list because some tests draw the same station twice, where a single lookup would
 * throw.
 */
const cards = (name: string) => screen.getAllByRole('button', { name });
// Icons finish loading their font after they mount, and the sheet reports the end of its
// slide one microtask later: both settle inside the act.
const openSheet = (name: string) => act(async () => fireEvent(cards(name)[0]!, 'longPress'));
const pressInSheet = (text: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: text })));

describe('StationCardSquare', () => {
  // The overlay needs both conditions at once: this station is current, and it is playing. Each of
  // the last three rows before a change of station or state breaks just one of them.
  it.each<[string, boolean, string | null, boolean]>([
    ['nothing is current', false, null, false],
    ['this station plays', true, 'jazz1', true],
    ['this station is current but paused', false, 'jazz1', false],
    ['another station plays', false, 'rock', true],
  ])(
    'when %s, the pause overlay shows: %s, in place of the colour tile’s note',
    async (_case, overlay, currentId, playing) => {
      // No picture: the card shows its colour tile.
      const radio = await setup(JAZZ_AND_ROCK.map((s) => (s.id === 'jazz1' ? { ...s, image_link: '' } : s)));
      await renderCards(radio, ['jazz1', 'jazz1']);
      if (currentId !== null) {
        // Playing makes the station current; the emitted state then decides between playing and
        // paused. The first row skips both, leaving nothing current.
        await act(() => radio.play(radio.allStations.find((s) => s.id === currentId)!));
        await act(async () => player().emitPlayerState({ playing, processingState: 'ready' }));
      }
      // Both cards of the same station follow the shared state alike.
      for (const card of cards('Jazz One')) {
        expect(within(card).queryByTestId('playing-overlay') !== null).toBe(overlay);
        // The note is the fallback's only child, so 0 children means the overlay has taken its
        // place and 1 means the note is drawn.
        expect(within(card).getByTestId('artwork-fallback').children).toHaveLength(overlay ? 0 : 1);
      }
    },
  );

  it('plays on a tap and opens the sheet, without playing, on a long press', async () => {
    const radio = await setup(JAZZ_AND_ROCK);
    await renderCards(radio, ['jazz1']);
    await openSheet('Jazz One');
    // Checked before the tap below, which would make the station current and hide a long press
    // that wrongly started it.
    expect(radio.currentStation).toBeNull();
    expect(screen.getByRole('header', { name: 'Jazz One' })).toBeTruthy();
    expect(screen.getByText('Jazz')).toBeTruthy(); // the category under the name
    await act(async () => fireEvent.press(cards('Jazz One')[0]!));
    // The switch goes on after the press has returned, so the station is read only once it has
    // ended.
    await waitFor(() => expect(radio.isSwitchingStation).toBe(false));
    expect(radio.currentStation?.id).toBe('jazz1');
    expect(fakes.haptics.played).toEqual([]);
  });

  it('adds and removes the favourite from the sheet, which closes each time, and the badge follows', async () => {
    const radio = await setup(JAZZ_AND_ROCK);
    await renderCards(radio, ['jazz1', 'jazz1']);
    // Counts afresh on each call. Two cards of one station must go from 0 to 2 and back to 0
    // together.
    const badges = () => screen.queryAllByTestId('favorite-badge').length;
    expect(badges()).toBe(0);

    await openSheet('Jazz One');
    await pressInSheet('Add to Favorites');
    expect(radio.favoriteIds).toEqual(['jazz1']);
    expect(screen.queryByRole('button', { name: 'Add to Favorites' })).toBeNull();
    expect(badges()).toBe(2);

    await openSheet('Jazz One');
    await pressInSheet('Remove from Favorites');
    expect(radio.favoriteIds).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Remove from Favorites' })).toBeNull();
    expect(badges()).toBe(0);
  });

  it('"More Like This" opens the stations sharing a tag, without the card’s own, titled after it', async () => {
    const radio = await setup(JAZZ_AND_ROCK);
    const { topPage } = await renderCards(radio, ['jazz1']);
    await openSheet('Jazz One');
    await pressInSheet('More Like This');

    const page = topPage();
    expect(page.name).toBe('StationList');
    expect(page.params).toEqual({ similarTo: 'jazz1' });
    // Sorted, so the test does not depend on the order of the list. Jazz Two matches by Jazz and
    // Swing Only by Swing; the card's own station and Rock Only are left out.
    expect(listedStationIds().sort()).toEqual(['jazz2', 'swing']);
    expect(screen.getByRole('header', { name: 'Similar to Jazz One' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'More Like This' })).toBeNull();
  });

  it('draws at most 50 similar stations, leaving out its own when drawn', async () => {
    // All 60 share one tag, so there are more matches than the limit of 50.
    const many = Array.from({ length: 60 }, (_, i) =>
      stationJson(`s${i}`, { name: `Station ${i}`, tags: ['Jazz'] }),
    );
    const radio = await setup(many);
    const own = radio.allStations.find((s) => s.id === 's0')!;
    // Repeated because the draw may differ from run to run, and a single one could miss the case
    // where its own station is drawn.
    for (let run = 0; run < 5; run++) {
      const ids = similarStations(radio, own).map((s) => s.id);
      expect(ids).not.toContain('s0');
      expect(ids.length).toBeLessThanOrEqual(50);
      // When its own station is among the 50 drawn, it is dropped and 49 remain; otherwise all 50
      // stay.
      expect(ids.length).toBeGreaterThanOrEqual(49);
      // A set drops repeats, so equal sizes prove that no station was drawn twice.
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  // Two ways to the same empty result: no tag to match by, and a tag that nothing else carries.
  it.each([
    ['has no tags', stationJson('lonely', { name: 'Lonely', tags: [] })],
    ['shares no tag with any other station', stationJson('lonely', { name: 'Lonely', tags: ['Polka'] })],
  ])(
    'for a station that %s, "More Like This" shows the red toast and opens nothing',
    async (_case, lonely) => {
      const radio = await setup([lonely, ...JAZZ_AND_ROCK]);
      const { topPage } = await renderCards(radio, ['lonely']);
      await openSheet('Lonely');
      await pressInSheet('More Like This');
      expect(fakes.toast.shown).toMatchObject([
        {
          text: 'No similar stations found',
          duration: 'short',
          backgroundColor: colors.errorToast,
          textColor: colors.text,
        },
      ]);
      // Still on the first page: the toast replaces the navigation, and the sheet closes all the
      // same.
      expect(topPage().name).toBe('Main');
      expect(screen.queryByRole('button', { name: 'More Like This' })).toBeNull();
    },
  );

  // The ways to close are functions, so their lookups run once the sheet is open, not while the
  // table is built. The drag ends 200 points down at a velocity of 1200, in contrast to the short
  // one in the next test.
  it.each<[string, () => void | Promise<void>]>([
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    [
      'a drag down',
      () =>
        fireGestureHandler(getByGestureTestId('station_sheet_drag'), [
          { state: State.BEGAN, translationY: 0 },
          { state: State.ACTIVE, translationY: 80 },
          { state: State.END, translationY: 200, velocityY: 1200 },
        ]),
    ],
  ])('%s closes the sheet and changes nothing', async (_case, close) => {
    const radio = await setup(JAZZ_AND_ROCK);
    const { topPage } = await renderCards(radio, ['jazz1']);
    await openSheet('Jazz One');
    await act(async () => close());
    expect(screen.queryByRole('button', { name: 'More Like This' })).toBeNull();
    expect(radio.favoriteIds).toEqual([]);
    expect(topPage().name).toBe('Main');
  });

  it('a short drag lets the sheet settle back open', async () => {
    const radio = await setup(JAZZ_AND_ROCK);
    await renderCards(radio, ['jazz1']);
    await openSheet('Jazz One');
    // Ends at 12 points with a velocity of 50, too little in both distance and speed to close the
    // sheet.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('station_sheet_drag'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 10 },
        { state: State.END, translationY: 12, velocityY: 50 },
      ]),
    );
    expect(screen.getByRole('button', { name: 'More Like This' })).toBeTruthy();
  });

  it('shows a title on air under the name, in its label and in its sheet; a card without one looks as before', async () => {
    const radio = await setup(JAZZ_AND_ROCK);
    // The titles are ready before rendering, and only Jazz One has one; Rock Only serves as the
    // card without.
    const onAir = await onAirTitlesServed({ jazz1: 'Miles Davis – So What' });
    await renderCards(radio, ['jazz1', 'rock'], onAir);
    expect(screen.getByRole('button', { name: 'Jazz One, Now playing: Miles Davis – So What' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rock Only' })).toBeTruthy();
    // The card is narrow: its line leaves the words off, which its label says.
    expect(screen.getByText('Miles Davis – So What', { includeHiddenElements: true })).toBeTruthy();
    // Exactly one line for two cards: the card without a title draws no empty line.
    expect(screen.getAllByTestId('on-air-line', { includeHiddenElements: true })).toHaveLength(1);

    // The title is now part of the card's accessible name, so the bare station name would no
    // longer find it.
    await openSheet('Jazz One, Now playing: Miles Davis – So What');
    // The card's own line lacks the "Now playing" words, so this full text can only come from the
    // sheet.
    expect(screen.getByText('Now playing: Miles Davis – So What')).toBeTruthy();
  });
});
