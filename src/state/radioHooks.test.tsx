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
import { stationJson } from '../../test/stations';

afterEach(disposeProviders);

describe('views listening to their own concerns', () => {
  it('a new stream title draws the mini player again, and neither Home nor Search', async () => {
    const { fakes } = installDeviceLikePlatform(
      storedCatalogue(
        ['Jazz', 'Soul', 'Folk'].flatMap((tag) =>
          [1, 2, 3].map((i) => stationJson(`${tag}${i}`, { name: `${tag} ${i}`, tags: [tag] })),
        ),
      ),
    );
    const radio = await offlineProvider();
    const renders = new Map<string, number>();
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
    await waitFor(async () => {
      renders.clear();
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(renders.get('home') ?? 0).toBe(0);
    });
    renders.clear();

    await act(async () => player.emitStreamMetadata({ title: 'Artist - Song' }));
    expect(screen.getByText('Artist - Song')).toBeTruthy();
    expect({ home: renders.get('home') ?? 0, search: renders.get('search') ?? 0 }).toEqual({
      home: 0,
      search: 0,
    });
    expect(renders.get('mini')).toBeGreaterThan(0);
  });
});
