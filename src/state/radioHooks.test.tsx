/*
 * Measures which views draw again when one part of the shared radio state changes. React Profilers
 * wrap real screens in the first test and one bare component per hook in the second; both let the
 * work of starting a station finish, clear what was recorded, make a single change and compare the
 * views that drew. Clearing after that work is essential, since mounting and the play's own writes
 * cause draws too. The providers are disposed of after each test.
 */
import { Profiler } from 'react';
import { act, screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { SearchScreen } from '@/screens/search/SearchScreen';
import { MiniPlayer } from '@/widgets/MiniPlayer';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { renderInStack } from '../../test/renderInStack';
import { renderWithRadio } from '../../test/renderWithRadio';
import { stationJson } from '../../test/stations';

import {
  useCatalogue,
  useFavorites,
  useFavoriteSync,
  useFavoriteToggle,
  useListeningHistory,
  usePlayback,
  usePlayerControls,
  useSleepTimer,
  useSongsHeard,
  useStationQueries,
  useStreamDetails,
  useUserStations,
} from './radioHooks';
import type { RadioProvider } from './RadioProvider';

afterEach(disposeProviders);

describe('views listening to their own concerns', () => {
  it('a new stream title draws the mini player again, and neither Home nor Search', async () => {
    // Three stations for each of three tags lets every tag meet the minimum that pickTags sets for
    // a section.
    const { fakes } = installDeviceLikePlatform(
      storedCatalogue(
        ['Jazz', 'Soul', 'Folk'].flatMap((tag) =>
          [1, 2, 3].map((i) => stationJson(`${tag}${i}`, { name: `${tag} ${i}`, tags: [tag] })),
        ),
      ),
    );
    const radio = await offlineProvider();
    const renders = new Map<string, number>();
    // A Profiler reports only when something inside it rendered, so each id counts its own screen
    // although all three share a parent.
    const count = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
    const Views = () => (
      <>
        <Profiler id="home" onRender={count}>
          <HomeScreen />
        </Profiler>
        <Profiler id="search" onRender={count}>
          <SearchScreen />
        </Profiler>
        <Profiler id="mini" onRender={count}>
          <MiniPlayer />
        </Profiler>
      </>
    );
    await renderInStack(Views, radio);
    await act(() => radio.play(radio.allStations[0]!));
    const player = fakes.audio.players.at(-1)!;
    await act(async () => player.emitPlayerState({ playing: true, processingState: 'ready' }));
    // The play's own work (writes of counts and recents, the next start's first screen, the
    // lookups a start makes) lands at its own pace, and what it draws is its own: the count starts
    // once Home has stood still for a while.
    await act(() => radio.whenWritten());
    // A pass in which Home drew throws, and waitFor runs the callback again with the counts
    // cleared, until one window of 50 ms goes by without a draw.
    await waitFor(async () => {
      renders.clear();
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(renders.get('home') ?? 0).toBe(0);
    });
    // The wait proves only that Home stood still; Search or the mini player may have drawn in that
    // last window.
    renders.clear();

    await act(async () => player.emitStreamMetadata({ title: 'Artist - Song' }));
    expect(screen.getByText('Artist - Song')).toBeTruthy();
    expect({ home: renders.get('home') ?? 0, search: renders.get('search') ?? 0 }).toEqual({
      home: 0,
      search: 0,
    });
    // Without this, the two zeros above would also hold if the title had redrawn nothing at all.
    expect(renders.get('mini')).toBeGreaterThan(0);
  });
});

/** One view per hook, each drawing nothing but what its hook hands it. */
const VIEWS = {
  Playback: () => void usePlayback(),
  Catalogue: () => void useCatalogue(),
  StreamDetails: () => void useStreamDetails(),
  History: () => void useListeningHistory(),
  Favorites: () => void useFavorites(),
  UserStations: () => void useUserStations(),
  SleepTimer: () => void useSleepTimer(),
  // While station b has no songs, useSongsHeard selects the one shared NO_SONGS array, so a title
  // heard on another station leaves this view alone.
  SongsHeardElsewhere: () => void useSongsHeard('b'),
  Sync: () => void useFavoriteSync(),
  // This view and the two below it run no selector, so they belong in no case's list.
  PlayerControls: () => void usePlayerControls(),
  FavoriteToggle: () => void useFavoriteToggle(),
  StationQueries: () => void useStationQueries(),
};
/**
 * Ties the lists in the cases to the keys of VIEWS, so a misspelt view name fails the type check.
 */
type ViewName = keyof typeof VIEWS;

describe('each concern’s hook', () => {
  // [what changes, the views that draw again (every other view stays as it is), the change]
  const cases: [string, ViewName[], (radio: RadioProvider, title: () => void) => Promise<unknown> | void][] =
    [
      ['a new stream title', ['Playback'], (_, title) => title()],
      ['a favourite marked', ['Favorites'], (radio) => radio.toggleFavorite('a')],
      ['a sleep timer set', ['SleepTimer'], (radio) => void radio.startSleepTimer(5)],
      [
        'a station of the user’s own added',
        // A new station is a favourite too, and listed with the catalogue.
        ['Catalogue', 'Favorites', 'UserStations'],
        (radio) =>
          radio.addUserStation({ name: 'Mine', streamUrl: 'http://mine.example/', imageUrl: '', tags: [] }),
      ],
    ];

  it.each(cases)('%s draws again only %j', async (_, drawn, change) => {
    const { fakes } = installDeviceLikePlatform(storedCatalogue([stationJson('a'), stationJson('b')]));
    const radio = await offlineProvider();
    await radio.play(radio.allStations[0]!);
    const player = fakes.audio.players.at(-1)!;
    player.emitPlayerState({ playing: true, processingState: 'ready' });
    // The play's writes end before the views mount, so their effects are not taken for the change
    // under test.
    await radio.whenWritten();
    const renders = new Set<string>();
    renderWithRadio(
      <>
        {Object.entries(VIEWS).map(([name, View]) => (
          <Profiler key={name} id={name} onRender={(id) => renders.add(id)}>
            <View />
          </Profiler>
        ))}
      </>,
      radio,
    );
    // Mounting made every Profiler report once; from here on the set holds only views drawn again.
    renders.clear();
    // The writes are awaited inside the same act because a change shown ahead of its storing may
    // be shown again when the step ends, and a needless draw then must count as well.
    await act(async () => {
      await change(radio, () => player.emitStreamMetadata({ title: 'Artist - Song' }));
      await radio.whenWritten();
    });
    // The names are sorted here, so each case must list its views alphabetically. The match is
    // exact: a view missing from the draws fails the case just as an extra one does.
    expect([...renders].sort()).toEqual(drawn);
  });
});
