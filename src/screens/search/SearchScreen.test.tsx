/*
 * Renders the search screen in a navigation stack over a fake platform and an offline radio
 * provider, then checks what a user would meet: headings, tag pills, station rows, the field and
 * playback. Tests type into the field or press a button by its accessible name, then read the
 * outcome back through the small query helpers. The setup function fills the shared platform and
 * radio variables that those helpers and the teardown use, so a test has to run it, or assign the
 * radio itself, before it types. Catalogue changes are pushed into the same radio while the screen
 * stays mounted.
 */
import { TextInput } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RadioStation, type StationJson } from '@/models/RadioStation';
import type { FakePlatform } from '@/platform/fakes';

import { holdCatalogueRead } from '../../../test/heldCatalogueRead';
import { listedStationIds } from '../../../test/listedStations';
import { onAirTitlesServed } from '../../../test/onAirFixture';
import { expectPlayPausePlay } from '../../../test/playPauseControl';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  type SettableProvider,
  startingOfflineProvider,
  storedCatalogue,
} from '../../../test/providerHarness';
import { renderInStack } from '../../../test/renderInStack';
import { stationJson } from '../../../test/stations';

import { SearchScreen } from './SearchScreen';

/** A catalogue fetch, as far as a screen can see one: a new list, then an announcement. */
const catalogueFetched = (list: StationJson[]) =>
  radio.replaceCatalogue(list.map((json) => RadioStation.fromJson({ ...json }, json.id)));

/**
 * The data separates tags from names: r1 carries the tag 'jazz' but has no jazz in its name. A
 * search for 'jazz' therefore gives two pills, 'Jazz' and 'jazz', yet just the rows j1 and j2.
 */
const CATALOGUE: StationJson[] = [
  stationJson('j1', { name: 'Jazz Cafe', tags: ['Jazz', 'Lounge'] }),
  stationJson('r1', { name: 'Rock Nights', tags: ['Rock', 'jazz'] }),
  stationJson('j2', { name: 'Smooth Jazz', tags: ['Jazz'] }),
];

let fakes: FakePlatform;
let radio: SettableProvider;
/**
 * The platform with its stored catalogue goes in before the provider is made, so the provider
 * starts with these stations. Without on-air titles the screen is rendered with undefined in their
 * place.
 */
async function setup(stations = CATALOGUE, onAir: Record<string, string> | null = null) {
  jest.clearAllMocks(); // the text field's stand-in shares its blur() among all fields
  fakes = installDeviceLikePlatform(storedCatalogue(stations)).fakes;
  radio = await offlineProvider();
  const titles = onAir ? await onAirTitlesServed(onAir) : undefined;
  return renderInStack(SearchScreen, radio, undefined, titles);
}
afterEach(() => {
  radio.dispose();
  disposeProviders();
});

const HINT = 'What do you want to listen to?';
/**
 * The async act lets the transition that carries the results finish before the next assertion; a
 * plain event could leave the old results on screen.
 */
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(HINT), text));
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const headings = () => screen.queryAllByRole('header').map((h) => h.props.children as string);
const rowIds = () =>
  screen.queryAllByTestId(/^search-row-/).map((row) => row.props.testID.slice('search-row-'.length));
/**
 * Pills have no test id, so they are found by exclusion: buttons that are neither a row's play or
 * pause nor one of the field's two controls. A 'Search again for' button would be counted as a
 * pill, but the start view is not mounted while results are shown.
 */
const pills = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => !/^(Play|Pause) |^(Search|Clear search)$/.test(label));
const results = () => ({ pills: pills(), rows: rowIds() });
/**
 * Reaches the text input itself, since the tests need its value and placeholder props and the blur
 * mock on its instance.
 */
const field = () => screen.UNSAFE_getByType(TextInput);
/**
 * Looked up at each call, so it gives the newest player at that moment; there has to be one
 * already.
 */
const player = () => fakes.audio.players.at(-1)!;

describe('SearchScreen', () => {
  it('starts with the title, an empty field with its hint, the forward arrow and no results', async () => {
    await setup();
    expect(headings()).toEqual(['Search']);
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe(HINT);
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  it('searches on every change of the text, narrowing as the user types', async () => {
    await setup();
    await type('j');
    expect(headings()).toEqual(['Search', 'Categories', 'Radio stations']);
    // Of the three names 'Rock Nights' alone has no j, and 'Lounge' is the tag without one. The
    // capital sorts first among the pills.
    expect(results()).toEqual({ pills: ['Jazz', 'jazz'], rows: ['j1', 'j2'] });
    // The name that holds the space comes first; what the query finds without it follows.
    await type('jazz ');
    expect(headings()).toEqual(['Search', 'Categories', 'Radio stations']);
    expect(results()).toEqual({ pills: ['Jazz', 'jazz'], rows: ['j1', 'j2'] });
    // No name or tag holds 'jazz x', and none holds 'jazzx' once spaces are dropped, so both lists
    // end up empty.
    await type('jazz x');
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(headings()).toEqual(['Search']);
    // Emptying the field is not a search without matches: the list is unmounted, message included,
    // and the forward arrow returns in place of the close control.
    await type('');
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  });

  it('keeps a query of spaces as a search', async () => {
    await setup();
    await type(' ');
    // A single space has length 1, so it is searched like other text. The three names each hold a
    // space and no tag does, which gives the rows in catalogue order and no pills.
    expect(results()).toEqual({ pills: [], rows: ['j1', 'r1', 'j2'] });
  });

  it('with an empty catalogue, any query shows "No results found"', async () => {
    await setup([]);
    await type('a');
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  it('keeps the shown results after the catalogue changes, until the text changes', async () => {
    await setup();
    await type('jaz');
    // The stations were there when 'jaz' was typed, so nothing marks that text for a second search
    // and the copies held in state stay.
    act(() => catalogueFetched([stationJson('n1', { name: 'Jazz News', tags: ['News'] })]));
    expect(results()).toEqual({ pills: ['Jazz', 'jazz'], rows: ['j1', 'j2'] });
    await type('jazz');
    // The new station matches by name, while its one tag, 'News', does not, so the pills go.
    expect(results()).toEqual({ pills: [], rows: ['n1'] });
  });

  // Each case prepares a screen without stations and returns a function that lets them arrive, so
  // the test can check the empty state in between.
  it.each<[string, () => Promise<() => Promise<void>>]>([
    [
      'the stored one is still being read',
      async () => {
        // The shared fakes variable is not assigned on this path, so helpers that read it, such as
        // player(), are of no use in this test.
        const { store } = installDeviceLikePlatform(storedCatalogue(CATALOGUE));
        // The hold has to be in place before the provider starts, or the catalogue could be read
        // before any text is typed.
        const release = holdCatalogueRead(store);
        // Goes into the shared variable so that catalogueFetched and the teardown work on this
        // provider too.
        radio = startingOfflineProvider();
        await renderInStack(SearchScreen, radio);
        return async () => {
          release();
          await radio.whenInitialized();
        };
      },
    ],
    [
      "none was stored and the backend's has not come",
      async () => {
        await setup([]);
        return async () => catalogueFetched(CATALOGUE);
      },
    ],
  ])(
    'searches text typed while %s again once the stations are there, and only then',
    async (_when, start) => {
      // The first case does not go through setup, so the mocks are cleared here for it.
      jest.clearAllMocks();
      const catalogueArrives = await start();
      await type('jazz');
      expect(screen.getByText('No results found')).toBeTruthy();
      await act(catalogueArrives);
      // The arrival makes an effect search the typed text again, and its results come as a
      // transition, hence the wait.
      await waitFor(() => expect(results()).toEqual({ pills: ['Jazz', 'jazz'], rows: ['j1', 'j2'] }));
      // Once there, a changed catalogue waits for the next change of the text, as before.
      act(() => catalogueFetched([stationJson('n1', { name: 'Jazz News', tags: ['News'] })]));
      // The effect lowers its flag before it searches and runs when the catalogue goes from absent
      // to present, so a later replacement does not set it off.
      expect(results()).toEqual({ pills: ['Jazz', 'jazz'], rows: ['j1', 'j2'] });
    },
  );

  it('the close control empties the field and the results and closes the keyboard', async () => {
    await setup();
    await type('rock');
    expect(rowIds()).toEqual(['r1']);
    await press('Clear search');
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('search-results')).toBeNull();
    // The exact count holds because setup clears the mock that the fields share; calls from
    // earlier tests would add to it.
    expect(field().instance.blur).toHaveBeenCalledTimes(1);
  });

  it('the forward arrow does nothing while the field is empty', async () => {
    await setup();
    await press('Search');
    expect(screen.queryByTestId('search-results')).toBeNull();
    // The submit handler returns on an empty query before it reaches blur, so the keyboard stays
    // open.
    expect(field().instance.blur).not.toHaveBeenCalled();
  });

  it('a tag pill opens the list of that tag', async () => {
    const { topPage } = await setup();
    await type('jazz');
    await press('Jazz');
    expect(fakes.haptics.played).toEqual(['selection']);
    const { name, params } = topPage();
    expect(name).toBe('StationList');
    expect(params).toEqual({ tag: 'Jazz' });
    expect(screen.getByRole('header', { name: 'Jazz' })).toBeTruthy();
    // r1 is absent because its tag is 'jazz' in small letters: the opened list goes by the tag as
    // written. Sorting keeps the order of that list out of this test.
    expect(listedStationIds().sort()).toEqual(['j1', 'j2']);
  });

  it('hands the list a page of a long result at a time, the next as it nears its end', async () => {
    const many = Array.from({ length: 75 }, (_, i) => stationJson(`m${i}`, { name: `Many ${i}`, tags: [] }));
    await setup([...many, stationJson('x', { name: 'Other', tags: [] })]);
    // Reads the data handed to the list, not the mounted rows, because the list mounts just a
    // window of them.
    const listed = () => screen.UNSAFE_getByType(FlashList).props.data as RadioStation[];
    await type('many');
    expect(listed().map((s) => s.id)).toEqual(many.slice(0, 30).map((s) => s.id));
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    expect(listed()).toHaveLength(60);
    // The 75 matches arrive as 30, 60 and 75. The second of these two calls comes when nothing is
    // left and must change nothing. Each has its own act so that it uses the handler of the latest
    // render.
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    expect(listed().map((s) => s.id)).toEqual(many.map((s) => s.id));
    // A new query starts again at one page.
    await type('many 1');
    expect(listed().map((s) => s.id)).toEqual(
      many
        .filter((s) => s.name.startsWith('Many 1'))
        .slice(0, 30)
        .map((s) => s.id),
    );
  });

  it('hands the mounted rows the new results of a keystroke instead of mounting others', async () => {
    // Twelve 'North' and twelve 'South' stations: typing on swaps the whole window for other stations.
    const halves = ['North', 'South'].flatMap((side) =>
      Array.from({ length: 12 }, (_, i) => stationJson(`${side[0]}${i}`, { name: `${side} ${i}`, tags: [] })),
    );
    await setup(halves);
    // The renderer's node behind each row: made when a row mounts, kept while it only updates.
    const mountedRows = () =>
      new Set(
        screen
          .queryAllByTestId(/^search-row-/)
          .map((row) => (row as unknown as { _fiber: { stateNode: object } })._fiber.stateNode),
      );
    // Both 'North' and 'South' hold an o, so the first window shows North rows; 'so' then leaves
    // just the South stations.
    await type('o');
    const before = mountedRows();
    // Guards the comparison below, which would prove nothing if no row were mounted.
    expect(before.size).toBeGreaterThan(0);
    await type('so');
    expect(rowIds().every((id) => id.startsWith('S'))).toBe(true);
    const after = mountedRows();
    expect(after.size).toBeGreaterThan(0);
    // A node that was not there before would mean a row was mounted anew for the keystroke.
    expect([...after].filter((row) => !before.has(row))).toEqual([]);
  });

  it('a row plays its station, pauses and resumes it, and its icon follows the player', async () => {
    await setup();
    await type('a');
    await expectPlayPausePlay({
      radio,
      player,
      stationId: 'j1',
      playName: 'Play Jazz Cafe',
      pauseName: 'Pause Jazz Cafe',
    });
    await act(async () => player().emitPlayerState({ playing: true, processingState: 'ready' }));

    // Another station starts: the first row turns back to a play arrow without a new search.
    await press('Play Smooth Jazz');
    await waitFor(() => expect(radio.currentStation?.id).toBe('j2'));
    // A row shows pause when its station is current and the player reports that it is playing, so
    // being current is not enough for the label below.
    await act(async () => player().emitPlayerState({ playing: true, processingState: 'ready' }));
    expect(screen.getByRole('button', { name: 'Play Jazz Cafe' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause Smooth Jazz' })).toBeTruthy();
    // Rows start playback without a haptic tick, unlike the tag pills.
    expect(fakes.haptics.played).toEqual([]);
  });

  describe('Playing now', () => {
    // The titles share no words with the names or tags of their stations, so a match on them can
    // come from the title alone. j1 has no title.
    const ON_AIR = { r1: 'Miles Davis – So What', j2: 'Beyoncé – Halo' };
    // The group's rows have a test id prefix of their own, so a station shown in both places is
    // not counted twice by rowIds.
    const playingNowIds = () =>
      screen
        .queryAllByTestId(/^playing-now-row-/)
        .map((row) => row.props.testID.slice('playing-now-row-'.length));

    it('lists the stations whose title holds the query above the station results', async () => {
      await setup(CATALOGUE, ON_AIR);
      await type('miles');
      expect(playingNowIds()).toEqual(['r1']);
      expect(headings()).toEqual(['Search', 'Playing now']);
      // The message depends on three lists being empty, and the playing group is one of them.
      expect(screen.queryByText('No results found')).toBeNull();

      // Accents aside, and beside the results by name, which stay as they were.
      await type('JAZZ');
      expect(playingNowIds()).toEqual([]);
      expect(rowIds()).toEqual(['j1', 'j2']);
      await type('beyonce');
      expect(playingNowIds()).toEqual(['j2']);
    });

    it('plays a station from the group with a tap', async () => {
      await setup(CATALOGUE, ON_AIR);
      await type('so what');
      fireEvent.press(screen.getByTestId('playing-now-row-r1'));
      // The tap does not wait for playback to start, so the current station changes a little
      // later.
      await waitFor(() => expect(radio.currentStation?.id).toBe('r1'));
      // The row adds the title to the label it is given, which ends with the station's name.
      expect(screen.getByTestId('playing-now-row-r1').props.accessibilityLabel).toBe(
        'Play Rock Nights, Now playing: Miles Davis – So What',
      );
    });

    it('shows no more than three', async () => {
      const many = Array.from({ length: 6 }, (_, n) =>
        stationJson(`m${n}`, { name: `Station ${n}`, tags: [] }),
      );
      await setup(many, Object.fromEntries(many.map((s) => [s.id, 'Miles Davis live'])));
      await type('miles');
      // Six titles match, and the first three in catalogue order are kept.
      expect(playingNowIds()).toEqual(['m0', 'm1', 'm2']);
    });

    it('is left out for a query of spaces and for stations without a title', async () => {
      await setup(CATALOGUE, ON_AIR);
      await type('   ');
      expect(playingNowIds()).toEqual([]);
      // 'rock' finds r1 by its name, but the title on r1 does not hold it, so the station is
      // listed among the results and not in the group.
      await type('rock');
      expect(playingNowIds()).toEqual([]);
      expect(headings()).toContain('Radio stations');
    });
  });
});
