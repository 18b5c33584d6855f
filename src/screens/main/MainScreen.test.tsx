/*
 * Runs the main screen in a navigation stack on fake platform services and checks what ties its
 * tabs together: the mini player, the focus of the Shuffle view, the playback that starts on
 * entering it and the work done once after the first frame. `setup` prepares storage and
 * permissions before it renders, and the tests then press tabs and read the screen, the provider
 * and the fakes. An empty async `act` after a press lets pending updates and promises settle
 * before the next check.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { clearDialogsForTests } from '@/widgets/dialogs/DialogHost';
import type { RootStackParamList } from '@/navigation/rootStack';
import { GifCacheService } from '@/services/GifCacheService';
import { NotificationService } from '@/services/NotificationService';
import type { FakePlatform } from '@/platform/fakes';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../../test/providerHarness';
import { renderInStack } from '../../../test/renderInStack';
import { stationJson } from '../../../test/stations';

import { MainScreen } from './MainScreen';

let fakes: FakePlatform;
// The notification service is one shared instance that remembers having asked, so it is reset to
// keep one test from silencing the request in the next.
beforeEach(() => {
  NotificationService.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Dialogs and spies live outside the rendered tree, so unmounting would not remove them and they
// would reach into the next test.
afterEach(() => {
  clearDialogsForTests();
  jest.restoreAllMocks();
  disposeProviders();
});

/**
 * The permissions are set before rendering, because the main screen asks for them as soon as its
 * first frame has passed. `Main` can be replaced to start from another route.
 */
async function setup(Main: ComponentType = MainScreen) {
  fakes = installDeviceLikePlatform(
    storedCatalogue([stationJson('a', { name: 'Alpha FM', tags: ['Jazz'] })]),
  ).fakes;
  fakes.permissions.states.notifications = 'granted';
  fakes.permissions.states.location = 'granted';
  const radio = await offlineProvider();
  const view = await renderInStack(Main, radio);
  return { radio, view };
}

/** The main page as a reload of the Shuffle tab's address opens it; a tab tap then sets the address. */
function StartedOnShuffle(props: Partial<NativeStackScreenProps<RootStackParamList, 'Main'>>) {
  // Shuffle is filled in only while the route has no params at all. A tap on Home sets `{ tab:
  // undefined }`, which is an object, so `??` lets it through and the user is not sent back to
  // Shuffle.
  const route = props.route && { ...props.route, params: props.route.params ?? { tab: 'shuffle' } };
  return <MainScreen {...props} route={route} />;
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * `queryByTestId` gives null where `getByTestId` would throw, so absence can be checked too.
 */
const miniPlayerShown = () => screen.queryByTestId('mini_player') !== null;

describe('MainScreen', () => {
  it('shows the mini player only with a current station and never on Shuffle', async () => {
    const { radio } = await setup();
    expect(miniPlayerShown()).toBe(false);
    await act(() => radio.play(radio.allStations[0]!));
    expect(miniPlayerShown()).toBe(true);

    // The station stays current on Shuffle; only the tab hides the mini player, which is why it is
    // back on Settings.
    fireEvent.press(tab('Vibe Shuffle'));
    await act(async () => {});
    expect(miniPlayerShown()).toBe(false);
    fireEvent.press(tab('Settings'));
    await act(async () => {});
    expect(miniPlayerShown()).toBe(true);

    act(() => radio.closePlayer());
    // The slot stays mounted until its slide out reports that it has finished, so the check must
    // wait for that.
    await act(async () => {});
    expect(miniPlayerShown()).toBe(false);
  });

  it('tells the Shuffle view when it gains and loses the focus, with a selection click per tap', async () => {
    const { radio } = await setup();
    // A tab is made when first shown, and then stays mounted but hidden.
    expect(screen.queryByTestId('shuffle-inactive', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('search-screen', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(tab('Vibe Shuffle'));
    expect(screen.getByTestId('shuffle-active')).toBeTruthy();
    expect(tab('Vibe Shuffle')).toBeSelected();
    // A tap on the tab already shown counts too, which makes three clicks for three taps.
    fireEvent.press(tab('Vibe Shuffle'));
    fireEvent.press(tab('Home'));
    // A tab that was left is hidden with `display: 'none'`, and the default query skips it, so
    // hidden elements are asked for.
    expect(screen.getByTestId('shuffle-inactive', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(fakes.haptics.played).toEqual(['selection', 'selection', 'selection']);
    // Made only when first shown, the tab still gains the focus, and entering it starts a station.
    await waitFor(() => expect(radio.currentStation).not.toBeNull());
  });

  it('plays the first Shuffle page on each entry, also the first one, which makes the tab', async () => {
    const { radio } = await setup();
    fireEvent.press(tab('Vibe Shuffle'));
    await act(async () => {});
    expect(radio.currentStation?.name).toBe('Alpha FM');
    // The exact list also shows that entering the tab started playback once, not twice.
    expect(fakes.audio.players.at(-1)!.calls.map((call) => call.op)).toEqual(['stop', 'setSource', 'play']);

    // Closing the player clears the current station, so the name found at the end can only come
    // from the second entry.
    act(() => radio.closePlayer());
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Vibe Shuffle'));
    await act(async () => {});
    expect(radio.currentStation?.name).toBe('Alpha FM');
  });

  it('plays nothing when the app starts on Shuffle, and plays once the user enters it again', async () => {
    // The starting tab is Shuffle here, so the view gets `madeOnEntry` as false and does not take
    // its first focus for an entry by the user.
    const { radio } = await setup(StartedOnShuffle);
    expect(screen.getByTestId('shuffle-active')).toBeTruthy();
    expect(radio.currentStation).toBeNull();

    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Vibe Shuffle'));
    await act(async () => {});
    expect(radio.currentStation?.name).toBe('Alpha FM');
  });

  it('asks for permissions and warms the GIF cache once, after the first frame, however the tabs change', async () => {
    // Both spies are in place before rendering, since the calls come from an effect. The cache is
    // spied on through its prototype because the screen creates its own instance.
    const warmUp = jest.spyOn(GifCacheService.prototype, 'preCacheGifs');
    const ask = jest.spyOn(NotificationService.instance, 'requestPermissions');
    await setup();
    // The effect that asks and warms the cache depends on the screen context and not on the
    // selected tab, so going through all the tabs must not run it again.
    for (const name of ['Search', 'Vibe Shuffle', 'Settings', 'Home']) fireEvent.press(tab(name));
    // The main screen and the Home tab each ask once; the service drops whichever comes second.
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    expect(warmUp).toHaveBeenCalledTimes(1);
    // The spy still calls the real method, so the downloads it starts reach the fake image cache
    // and can be counted.
    expect(fakes.imageCache.prefetched).toHaveLength(19);
  });
});
