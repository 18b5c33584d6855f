/*
 * Renders the home screen on a fake platform with an offline provider and checks which sections
 * appear, in what order and with which stations. A test seeds storage first, then builds the
 * provider from it, then renders; results that would need the backend are put into the provider
 * directly. The assertions read header titles for the order of the sections and the lists' data
 * for their contents, so they do not depend on how many cards are drawn.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { clearDialogsForTests, DialogHost } from '@/widgets/dialogs/DialogHost';
import { CATEGORY_PLAY_COUNTS_KEY, RECENT_STATIONS_KEY } from '@/state/storageKeys';
import { NotificationService } from '@/services/NotificationService';
import type { RadioStation, StationJson } from '@/models/RadioStation';
import type { FakePlatform } from '@/platform/fakes';

import { holdCatalogueRead } from '../../../test/heldCatalogueRead';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  type SettableProvider,
  startingOfflineProvider,
  storedCatalogue,
  storedTrends,
  type TrendRow,
} from '../../../test/providerHarness';
import { renderInStack } from '../../../test/renderInStack';
import { stationJson } from '../../../test/stations';

import { HomeScreen } from './HomeScreen';

/**
 * Assigned by setup(), so a test must call that before it touches the fakes.
 */
let fakes: FakePlatform;
beforeEach(() => NotificationService.resetForTests());
// Dialogs and providers live outside the rendered tree, so they are cleared here and do not reach
// the next test.
afterEach(() => {
  clearDialogsForTests();
  disposeProviders();
});

/** Three Jazz and three Soul stations (one of each featured), and Folk on two only. */
const CATALOGUE: StationJson[] = [
  stationJson('j1', { name: 'Jazz One', tags: ['Jazz'], is_featured: true }),
  stationJson('j2', { name: 'Jazz Two', tags: ['Jazz'] }),
  stationJson('j3', { name: 'Jazz Three', tags: ['Jazz', 'Folk'] }),
  stationJson('s1', { name: 'Soul One', tags: ['Soul'], is_featured: true }),
  stationJson('s2', { name: 'Soul Two', tags: ['Soul', 'Folk'] }),
  stationJson('s3', { name: 'Soul Three', tags: ['Soul'] }),
];

/**
 * `stored` is spread after the catalogue, so a test's entries win where the keys are the same.
 * Both permissions are granted up front; the test of the notification prompt takes one back before
 * it renders.
 */
async function setup(stored: Record<string, string> = {}, stations = CATALOGUE): Promise<SettableProvider> {
  fakes = installDeviceLikePlatform({ ...storedCatalogue(stations), ...stored }).fakes;
  fakes.permissions.states.notifications = 'granted';
  fakes.permissions.states.location = 'granted';
  return offlineProvider();
}

const recents = (ids: string[]) => ({ [RECENT_STATIONS_KEY]: JSON.stringify(ids) });
/**
 * Titles in the order of the tree, which is how the tests check the order of the sections.
 * getAllByRole throws when it finds nothing, so the test without a catalogue uses queryAllByRole
 * instead.
 */
const headers = () => screen.getAllByRole('header').map((header) => header.props.children as string);
/**
 * The test id is built from the visible title, so the title must match exactly, country suffix
 * included.
 */
const section = (title: string) => screen.getByTestId(`home-section-${title}`);
/** What a section's row holds; the row itself builds only the cards that fit on screen. */
const sectionIds = (title: string) =>
  (within(section(title)).UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((s) => s.id);
const endSpace = () => screen.getByTestId('home-end-space').props.style.height as number;

/** The local stations as the country lookup (which needs the backend) delivers them, with the news. */
function localLookupAnswers(radio: SettableProvider, stations: RadioStation[]) {
  // Sections come and go with this news, so it is wrapped in act to have the screen redrawn before
  // the next assertion.
  act(() => radio.foundLocally(stations));
}

describe('HomeScreen', () => {
  it('draws the stored first screen while the catalogue is still read, and keeps its picks once it is', async () => {
    // This test installs the platform itself, because it needs the store that both provider starts
    // share.
    const { store } = installDeviceLikePlatform({
      ...storedCatalogue(CATALOGUE),
      ...recents(['s2', 'j1', 'j3']),
      [CATEGORY_PLAY_COUNTS_KEY]: '{"Soul":2}',
    });
    // The first run exists to leave its record behind. Without waiting for the write, the second
    // start could find no first screen to draw.
    await (await offlineProvider()).whenWritten();
    // The next start, with the catalogue's read held back.
    const release = holdCatalogueRead(store);
    // Not awaited: its initialisation cannot finish until `release` is called further down.
    const radio = startingOfflineProvider();
    await waitFor(() => expect(radio.firstScreen).not.toBeNull());
    await renderInStack(HomeScreen, radio);

    // No station is loaded yet, so whatever the screen shows now must come from the stored record.
    expect(radio.allStations).toEqual([]);
    const whileReading = headers();
    expect(whileReading).toEqual([
      'Curated & trending',
      'Dive back in',
      'Start listening',
      'New to you',
      'Soul',
      'Jazz',
    ]);
    expect(sectionIds('Dive back in')).toEqual(['s2', 'j1', 'j3']);
    expect(sectionIds('Soul')).toEqual(['s1', 's2', 's3']);
    // The picks are compared with themselves later on rather than with a fixed list.
    const picked = sectionIds('Start listening');
    expect(within(screen.getByTestId('home-top-bar')).getByRole('button', { name: 'Soul' })).toBeTruthy();

    // The read is released and awaited inside act, so the updates it causes are applied before the
    // comparisons.
    await act(async () => {
      release();
      await radio.whenInitialized();
    });
    expect(radio.allStations).toHaveLength(CATALOGUE.length);
    // Swapping the record for the real catalogue must not add, drop or move a section.
    expect(headers()).toEqual(whileReading);
    expect(sectionIds('Start listening')).toEqual(picked);
  });

  it('shows the sections of a small catalogue in order', async () => {
    // Three recents are just enough for "Dive back in", and Soul is the one tag with a play count.
    const radio = await setup({ ...recents(['s2', 'j1', 'j3']), [CATEGORY_PLAY_COUNTS_KEY]: '{"Soul":2}' });
    await renderInStack(HomeScreen, radio);

    // Folk has two stations and gets no section; Soul, the one tag played, leads the tag sections.
    expect(headers()).toEqual([
      'Curated & trending',
      'Dive back in',
      'Start listening',
      'New to you',
      'Soul',
      'Jazz',
    ]);
    expect(within(screen.getByTestId('home-top-bar')).getByRole('button', { name: 'Soul' })).toBeTruthy();
    expect(sectionIds('Dive back in')).toEqual(['s2', 'j1', 'j3']);
    expect(sectionIds('Soul')).toEqual(['s1', 's2', 's3']);
    // Sorted, because what matters here is that all six stations are in, not their order.
    expect(sectionIds('Start listening').sort()).toEqual(['j1', 'j2', 'j3', 's1', 's2', 's3']);
    expect(screen.getByTestId('curated-card-j1')).toBeTruthy();
    expect(screen.getByTestId('curated-card-s1')).toBeTruthy();
    // The station can have a card in several sections at once, so one or more matches are
    // accepted.
    expect(screen.getAllByRole('button', { name: 'Jazz One' }).length).toBeGreaterThan(0);
  });

  // Each row gives the stored ids and the ids expected, with null for no section. Twelve stored
  // ids, x0 to x11, come back as x0 to x9.
  it.each([
    ['two recents give no section', ['j1', 'j2'], null],
    ['three give three cards', ['j3', 'j1', 'j2'], ['j3', 'j1', 'j2']],
    [
      'more than ten give the first ten',
      Array.from({ length: 12 }, (_, i) => `x${i}`),
      Array.from({ length: 10 }, (_, i) => `x${i}`),
    ],
  ])('"Dive back in": %s', async (_case, stored, shown) => {
    // Without tags, these stations add no tag sections of their own.
    const many = Array.from({ length: 12 }, (_, i) => stationJson(`x${i}`, { tags: [] }));
    const radio = await setup(recents(stored), [...CATALOGUE, ...many]);
    await renderInStack(HomeScreen, radio);
    if (shown === null) expect(screen.queryByTestId('home-section-Dive back in')).toBeNull();
    else expect(sectionIds('Dive back in')).toEqual(shown);
  });

  // In the first case 'gone' has the highest first number but is not in the catalogue, so it is
  // dropped. 'j2' is dropped too: its first number is 0, and the 20 after it does not help. That
  // leaves 's3' with 7 ahead of 'j1' with 5.
  it.each<[string, TrendRow[], string[] | null]>([
    [
      'the day’s ranked catalogue stations, best first',
      [
        ['gone', 9, 9, 1],
        ['s3', 7, 8, 2],
        ['j2', 0, 20, 0],
        ['j1', 5, 5, 3],
      ],
      ['s3', 'j1'],
    ],
    ['nothing for an empty list', [], null],
    ['nothing when no listed station is in the catalogue', [['gone', 9, 9, 1]], null],
    ['nothing for stations heard only over the week', [['j2', 0, 20, 0]], null],
  ])('"Trending now" right after the curated pager: %s', async (_case, trends, shown) => {
    const radio = await setup(storedTrends(trends));
    await renderInStack(HomeScreen, radio);
    if (shown === null) {
      // With no recents stored either, "Start listening" moves up right behind the curated pager.
      expect(screen.queryByTestId('home-section-Trending now')).toBeNull();
      expect(headers()[1]).toBe('Start listening');
    } else {
      expect(headers().slice(0, 3)).toEqual(['Curated & trending', 'Trending now', 'Start listening']);
      expect(sectionIds('Trending now')).toEqual(shown);
    }
  });

  // Without a country the title stands alone; with one, the name follows in brackets.
  it.each([
    [null, 'Local Favourites'],
    ['Kenya', 'Local Favourites (Kenya)'],
  ])('titles the local section for country %s "%s"', async (country, title) => {
    const radio = await setup();
    // Finding local stations needs the backend; its outcome is set here directly.
    radio.foundLocally(radio.allStations.slice(0, 2), country);
    await renderInStack(HomeScreen, radio);
    // The first two stations of the catalogue were handed over, and they are expected in that
    // order.
    expect(sectionIds(title)).toEqual(['j1', 'j2']);
  });

  it('keeps the picked sections for the run while the recents and the end space follow playback', async () => {
    // Two recents are one short of a section, so the play below is what brings "Dive back in" onto
    // the screen.
    const radio = await setup(recents(['j1', 'j2']));
    await renderInStack(HomeScreen, radio);
    const picked = sectionIds('Start listening');
    const before = headers();
    expect(endSpace()).toBe(120);

    // Searched within the Soul section, as the same station may also have a button in other
    // sections.
    await act(async () =>
      fireEvent.press(within(section('Soul')).getByRole('button', { name: 'Soul Three' })),
    );
    // The press returns before the switch is over, so the current station is checked once it has
    // settled.
    await waitFor(() => expect(radio.isSwitchingStation).toBe(false));
    expect(radio.currentStation?.id).toBe('s3');
    // The station just played goes to the front, ahead of the two stored ones.
    expect(sectionIds('Dive back in')).toEqual(['s3', 'j1', 'j2']);
    expect(sectionIds('Start listening')).toEqual(picked);
    // The recents arrive under the finger that played: they join below, and nothing shown moves.
    expect(headers()).toEqual([...before, 'Dive back in']);
    // The end space grows from 120 to 200 while a station is loaded and goes back when the player
    // is closed.
    expect(endSpace()).toBe(200);

    act(() => radio.closePlayer());
    expect(endSpace()).toBe(120);
  });

  it('places the local section in its own slot before the first touch, and below all once the user has scrolled', async () => {
    const radio = await setup();
    // Picked by id from the provider's own stations, so the section gets the same objects as the
    // catalogue.
    const local = radio.allStations.filter((station) => ['j1', 'j2'].includes(station.id));
    await renderInStack(HomeScreen, radio);
    localLookupAnswers(radio, local);
    // Nothing has been touched yet, so the section may still push "Start listening" down a place.
    expect(headers().indexOf('Local Favourites')).toBe(headers().indexOf('Start listening') - 1);

    // An empty answer takes the section away again, so that its second arrival, after the scroll,
    // can be compared with the first.
    localLookupAnswers(radio, []);
    fireEvent.scroll(screen.getByTestId('home-screen'), { nativeEvent: { contentOffset: { x: 0, y: 300 } } });
    const before = headers();
    localLookupAnswers(radio, local);
    // The same stations now end up last, and the sections already shown keep their places.
    expect(headers()).toEqual([...before, 'Local Favourites']);
  });

  it('shows no tag sections, and no tag pill, for a catalogue without tags', async () => {
    const radio = await setup({}, [stationJson('a', { tags: [] }), stationJson('b', { tags: [] })]);
    await renderInStack(HomeScreen, radio);
    // Neither station is featured, so the curated pager is missing as well.
    expect(headers()).toEqual(['Start listening', 'New to you']);
    // Three buttons remain in the top bar when there is no tag to offer as a pill.
    expect(within(screen.getByTestId('home-top-bar')).getAllByRole('button')).toHaveLength(3);
  });

  it('without any catalogue yet shows the top bar and the end space only', async () => {
    const radio = await setup({}, []);
    await renderInStack(HomeScreen, radio);
    expect(screen.queryByLabelText('Loading stations')).toBeNull();
    expect(within(screen.getByTestId('home-top-bar')).getAllByRole('button')).toHaveLength(3);
    // An empty catalogue leaves no header at all, not even above an empty section.
    expect(screen.queryAllByRole('header')).toEqual([]);
    expect(endSpace()).toBe(120);
  });

  it('asks for the notification permission after its first frame', async () => {
    const radio = await setup();
    // Set after setup(), which grants it, and before the render, so the screen finds it denied.
    fakes.permissions.states.notifications = 'denied';
    // The prompt is drawn by the DialogHost and not by the screen, so both have to be mounted.
    function HomeWithDialogs() {
      return (
        <>
          <HomeScreen />
          <DialogHost />
        </>
      );
    }
    await renderInStack(HomeWithDialogs, radio);
    // findByText keeps looking for a while, which the prompt needs because it comes after the
    // first frame.
    expect(await screen.findByText('Enable Notifications')).toBeTruthy();
  });
});
