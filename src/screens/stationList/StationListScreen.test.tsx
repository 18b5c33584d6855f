/*
 * Drives the station list page through a real navigation stack, with a provider fed from stored
 * data and a clock the tests move by hand. A test first calls setup, which installs the fake
 * platform and returns the provider, then opens a page and acts on its rows and chips. Results are
 * read from three places: the row ids on screen, the provider's own lists, and the haptics the
 * fake platform recorded. The four stations are chosen so that every sort gives a different order.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openStationList, openTagList } from '@/navigation/rootStack';
import type { RadioProvider } from '@/state/RadioProvider';
import { FAVORITE_IDS_KEY, STATION_PLAY_COUNTS_KEY } from '@/state/storageKeys';
import type { StationJson } from '@/models/RadioStation';
import type { FakePlatform } from '@/platform/fakes';

import { expectPlayPausePlay } from '../../../test/playPauseControl';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
  storedTrends,
} from '../../../test/providerHarness';
import { renderInStack } from '../../../test/renderInStack';
import { stationJson } from '../../../test/stations';

// A clock the tests move: taps of one double tap come 100 ms apart, separate gestures a second apart.
let now = 0;
beforeEach(() => {
  now = 1_000_000;
  // The mock reads the variable at each call, so a test that moves it changes what the rows see at
  // their next tap.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  jest.restoreAllMocks();
  disposeProviders();
});

// Names, dates and plays disagree on the order, so each sort shows itself.
const CATALOGUE: StationJson[] = [
  stationJson('b', { name: 'bossa', date: '2026-02-01 10:00:00.000Z', tags: ['Latin'] }),
  stationJson('z', { name: 'Zouk', date: '2026-03-01 10:00:00.000Z', tags: ['Latin'] }),
  stationJson('u', { name: 'Undated', date: '', tags: ['Latin'] }),
  stationJson('a', { name: 'Afro', date: '2026-01-01 10:00:00.000Z', tags: ['Latin'] }),
];
/**
 * Zouk and bossa have no plays, so "Most Played" fixes just the first two places.
 */
const PLAYS = { a: 5, u: 2 };
// Weekly listeners: bossa and Undated tie, so the date decides between them; Afro is not listed.
const TRENDS = storedTrends([
  ['b', 0, 7, 0],
  ['z', 5, 6, 1],
  ['u', 0, 7, 0],
]);

let fakes: FakePlatform;
/**
 * The test's own entries are spread last and win over the defaults. Each call also replaces the
 * shared fakes, so they are to be read only after it.
 */
async function setup(stored: Record<string, string> = {}): Promise<RadioProvider> {
  fakes = installDeviceLikePlatform({
    ...storedCatalogue(CATALOGUE),
    [STATION_PLAY_COUNTS_KEY]: JSON.stringify(PLAYS),
    ...TRENDS,
    ...stored,
  }).fakes;
  return offlineProvider();
}

function Home() {
  return null;
}

/**
 * The selection is a function because favourites can be read only once the provider exists. It
 * runs once, so the page gets the ids of that moment. The title counts for lists of ids; a tag's
 * page is headed by the tag itself.
 */
async function openPage(
  radio: RadioProvider,
  title: string,
  selection: (radio: RadioProvider) => { tag: string } | { stationIds: readonly string[] },
  isFavoritesList = false,
) {
  const rendered = await renderInStack(Home, radio);
  const chosen = selection(radio);
  await act(async () =>
    'tag' in chosen
      ? openTagList(rendered.navigation, chosen.tag)
      : openStationList(rendered.navigation, title, chosen.stationIds, isFavoritesList),
  );
  return rendered;
}

/**
 * The query form returns an empty array when no row is there, where the get form would throw. All
 * four stations fit within the list's first batch of 12 rows, so none is missing because it was
 * not drawn yet.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^station-row-/).map((row) => row.props.testID.slice('station-row-'.length));
const row = (id: string) => screen.getByTestId(`station-row-${id}`);
const hasBadge = (id: string) => within(row(id)).queryByTestId('favorite-badge') !== null;
const tap = (id: string) =>
  act(async () => {
    // A second is well past the 300 ms window, so this press can't pair with the one before it.
    now += 1000;
    fireEvent.press(row(id));
  });
const doubleTap = (id: string) =>
  act(async () => {
    now += 1000;
    fireEvent.press(row(id));
    // 100 ms falls inside the window: the row takes this press as the second of a pair and clears
    // its last tap, so the next gesture starts afresh.
    now += 100;
    fireEvent.press(row(id));
  });
const chip = (text: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: text })));
const allLatin = () => ({ tag: 'Latin' });
const favorites = (radio: RadioProvider) => ({ stationIds: radio.favoriteStations.map((s) => s.id) });

describe('StationListScreen', () => {
  // Undated has no date and comes last by date. Capitals sort before small letters, which puts
  // bossa after Zouk. In "Trending", bossa and Undated tie at 7 and the dated one leads, then Zouk
  // with 6, then the unlisted Afro.
  it.each([
    ['Date Added', ['z', 'b', 'a', 'u']],
    ['Alphabetical', ['a', 'u', 'z', 'b']],
    ['Most Played', ['a', 'u']],
    ['Trending', ['b', 'u', 'z', 'a']],
  ])('the "%s" chip orders the rows %j', async (option, expected) => {
    const radio = await setup();
    await openPage(radio, 'Latin', allLatin);
    await chip(option);
    // Cut to the expected length, so the order of the two unplayed stations is left open.
    expect(shownIds().slice(0, expected.length)).toEqual(expected);
    expect(fakes.haptics.played).toEqual(['selection']);
    expect(screen.getByRole('button', { name: option, selected: true })).toBeTruthy();
  });

  it('opens with the title, the four chips, and the stations newest first, leaving the opener’s list alone', async () => {
    const radio = await setup();
    await openPage(radio, 'Latin', allLatin);
    expect(screen.getByRole('header', { name: 'Latin' })).toBeTruthy();
    for (const text of ['Date Added', 'Alphabetical', 'Most Played', 'Trending']) {
      expect(screen.getByRole('button', { name: text })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Date Added', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Alphabetical', selected: false })).toBeTruthy();
    expect(shownIds()).toEqual(['z', 'b', 'a', 'u']);
    await chip('Alphabetical');
    // Still the catalogue's order: the page sorts a copy, since the tag's list is shared by all
    // its openings.
    expect(radio.getStationsByTag('Latin').map((s) => s.id)).toEqual(['b', 'z', 'u', 'a']);
  });

  // The chosen sort is the page's own state and ends with it. An in-place sort of the shared tag
  // list would outlive the page, which the last line rules out.
  it('opens a tag newest first again after an earlier page of it was sorted otherwise', async () => {
    const radio = await setup();
    const { navigation } = await openPage(radio, 'Latin', allLatin);
    await chip('Alphabetical');
    expect(shownIds()).toEqual(['a', 'u', 'z', 'b']);
    await act(async () => navigation.goBack());
    await act(async () => openTagList(navigation, 'Latin'));
    expect(shownIds()).toEqual(['z', 'b', 'a', 'u']);
    expect(radio.getStationsByTag('Latin').map((s) => s.id)).toEqual(['b', 'z', 'u', 'a']);
  });

  it('sorts by the play counts of the moment, and only again on a chip tap', async () => {
    const radio = await setup();
    await openPage(radio, 'Latin', allLatin);
    await chip('Most Played');
    const before = shownIds();
    expect(before.slice(0, 2)).toEqual(['a', 'u']);
    // Zouk to 4 plays and bossa to 3: both now pass Undated's 2.
    await act(async () => {
      for (const id of ['z', 'b', 'z', 'b', 'z', 'b', 'z'])
        await radio.play(radio.allStations.find((s) => s.id === id)!);
    });
    // The sorted rows are held in state, so new counts alone move nothing.
    expect(shownIds()).toEqual(before);
    // Tapping the chip already selected sorts again, now with 5, 4, 3 and 2 plays.
    await chip('Most Played');
    expect(shownIds()).toEqual(['a', 'z', 'b', 'u']);
  });

  it('in a tag list, a double tap toggles the favourite badge and the row stays; a single tap does nothing', async () => {
    const radio = await setup();
    await openPage(radio, 'Latin', allLatin);
    // Two taps a second apart are two first taps, so neither toggles anything.
    await tap('b');
    await tap('b');
    expect(radio.favoriteIds).toEqual([]);

    await doubleTap('b');
    expect(radio.favoriteIds).toEqual(['b']);
    expect(hasBadge('b')).toBe(true);
    await doubleTap('b');
    expect(hasBadge('b')).toBe(false);
    expect(shownIds()).toEqual(['z', 'b', 'a', 'u']);
    expect(fakes.haptics.played).toEqual(['medium', 'medium']);
  });

  it('in the favourites list, a double tap drops the row at once and the rest keep the chosen sort', async () => {
    const radio = await setup({ [FAVORITE_IDS_KEY]: JSON.stringify(['a', 'b', 'z']) });
    await openPage(radio, 'Favorites', favorites, true);
    expect(shownIds()).toEqual(['z', 'b', 'a']);
    await chip('Alphabetical');
    expect(shownIds()).toEqual(['a', 'z', 'b']);
    // The rows are rebuilt from the provider's favourites under the sort in force. Falling back to
    // newest first would give b before a, so the expected order tells the two apart.
    await doubleTap('z');
    expect(radio.favoriteIds).toEqual(['a', 'b']);
    expect(shownIds()).toEqual(['a', 'b']);
  });

  it('in the favourites list, one removed elsewhere stays without its badge until the next refresh', async () => {
    const radio = await setup({ [FAVORITE_IDS_KEY]: JSON.stringify(['a', 'b', 'z']) });
    await openPage(radio, 'Favorites', favorites, true);
    // This goes straight to the provider, not through the row, so the badge changes but the page's
    // list is not rebuilt.
    act(() => radio.toggleFavorite('a'));
    expect(shownIds()).toEqual(['z', 'b', 'a']);
    expect(hasBadge('a')).toBe(false);
    // Removing b rebuilds the list from the current favourites, so a leaves along with it and only
    // z remains.
    await doubleTap('b');
    expect(shownIds()).toEqual(['z']);
  });

  it('with no stations shows the header and the chips only', async () => {
    const radio = await setup();
    await openPage(radio, 'Favorites', favorites, true);
    expect(screen.getByRole('header', { name: 'Favorites' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Most Played' })).toBeTruthy();
    expect(shownIds()).toEqual([]);
  });

  it('the play control shows pause while its station plays, and pauses and resumes it', async () => {
    const radio = await setup();
    await openPage(radio, 'Latin', allLatin);
    await expectPlayPausePlay({
      radio,
      // Looked up on each call, so it gives the newest player at that time and not one taken
      // before playback began.
      player: () => fakes.audio.players.at(-1)!,
      stationId: 'z',
      playName: 'Play Zouk',
      pauseName: 'Pause Zouk',
    });
    expect(screen.getByRole('button', { name: 'Play bossa' })).toBeTruthy();
    expect(fakes.haptics.played).toEqual(['light', 'light', 'light']);
  });

  // In the first case a, gone, z, a becomes z, a: the unknown id is dropped, the repeated one is
  // listed once, and the opening sort puts March before January. A string in place of the id list
  // counts as no ids, and the number 7 is turned into the text "7", a tag without stations.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'ids, in their order, skipping those of no station',
      { title: 'Picked', isFavoritesList: false, stationIds: ['a', 'gone', 'z', 'a'] },
      'Picked',
      ['z', 'a'],
    ],
    ['a tag the catalogue lacks', { tag: 'Polka' }, 'Polka', []],
    ['ids from an address that are not a list', { title: 'Picked', stationIds: 'a' }, 'Picked', []],
    ['a tag from an address that is no text', { tag: 7 }, '7', []],
  ])('a page opened with %s lists the catalogue’s stations of them', async (_, params, title, expected) => {
    const radio = await setup();
    const { navigation } = await renderInStack(Home, radio);
    // A raw push carries params of any shape, as an address can, which the typed open helpers
    // would not accept.
    await act(async () => navigation.dispatch(StackActions.push('StationList', params)));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(shownIds()).toEqual(expected);
  });

  it('the back control gives a light haptic and closes the page', async () => {
    const radio = await setup();
    const { topPage } = await openPage(radio, 'Latin', allLatin);
    expect(topPage().name).toBe('StationList');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(topPage().name).toBe('Main');
    expect(fakes.haptics.played).toEqual(['light']);
  });
});
