/** What a tapped notification opens or plays, through the app's own navigator and shared state. */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearDialogsForTests, DialogHost } from '@/widgets/dialogs/DialogHost';
import { navigatorKey } from '@/navigation/rootStack';
import type { RadioProvider } from '@/state/RadioProvider';
import { createBackendClient } from '@/backend/client';
import type { FakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { eventually } from '../../test/eventually';
import { listedStationIds } from '../../test/listedStations';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { renderInStack } from '../../test/renderInStack';
import { stationJson } from '../../test/stations';
import { usePocketBase } from '../../test/usePocketBase';

import { NotificationService } from './NotificationService';

const pb = usePocketBase();
let fakes: FakePlatform;
let radio: RadioProvider;

beforeAll(async () => {});

/**
 * The tags differ on purpose: "b" has "jazz" in lower case and must stay out of the "Jazz" list,
 * while "c" carries "Jazz" as its second tag and must be in it.
 */
const CATALOGUE = [
  stationJson('a', { name: 'Blue Note', tags: ['Jazz'] }),
  stationJson('b', { name: 'Small jazz', tags: ['jazz'] }),
  stationJson('c', { name: 'Late Jazz', tags: ['Soul', 'Jazz'] }),
  stationJson('d', { name: 'Untagged', tags: [''] }),
];

const Home = () => (
  <>
    <Text>Home page</Text>
    <DialogHost />
  </>
);

beforeEach(async () => {
  // The fakes go in first, because the provider and the service both take the platform from the
  // registry.
  ({ fakes } = installDeviceLikePlatform(storedCatalogue(CATALOGUE)));
  radio = await offlineProvider();
  NotificationService.resetForTests(createBackendClient(pb.url));
  // `init` hands the tap callback to the notification facility, so it has to finish before a test
  // taps anything.
  await NotificationService.instance.init();
});
afterEach(() => {
  clearDialogsForTests();
  NotificationService.resetForTests();
  disposeProviders();
  resetPlatform();
});

/**
 * Shows the app on its navigator, with the shared `navigatorKey` that the tests also read, and
 * adds a `tap` that lets the resulting page changes settle before it returns.
 */
async function openApp() {
  const app = await renderInStack(Home, radio, navigatorKey);
  const tap = async (payload: string) => {
    await act(async () => fakes.localNotifications.tap(payload));
  };
  return { ...app, tap };
}

describe('a tapped route', () => {
  // Payload, expected tag, and the ids listed. "Nothing" is a tag no station carries: the page
  // still opens, with an empty list.
  it.each<[string, string, string[]]>([
    ['route:/category/Jazz', 'Jazz', ['a', 'c']],
    ['route:/category/', '', ['d']],
    ['route:/category/Nothing', 'Nothing', []],
  ])('%s opens the station list of that tag as it is at tap time', async (payload, title, ids) => {
    const { tap, topPage } = await openApp();
    await tap(payload);
    const page = topPage();
    expect(page.name).toBe('StationList');
    expect(page.params).toEqual({ tag: title });
    // Sorted because the test is about which stations are listed, not in what order.
    expect(listedStationIds().sort()).toEqual(ids);
  });

  it.each([
    ['route:/vibe_shuffle', 'ShufflePage'],
    ['route:/favorites', 'Favorites'],
  ])('%s opens its page over the current one', async (payload, page) => {
    const { tap, topPage } = await openApp();
    await tap(payload);
    expect(topPage().name).toBe(page);
  });

  // Both taps lead to the same kind of page with another tag. Going back tells a second page on
  // the stack from a first page whose tag was merely changed.
  it('stacks a second page over the first, and going back returns to it', async () => {
    const { tap, topPage, navigation } = await openApp();
    await tap('route:/category/Jazz');
    await tap('route:/category/Soul');
    expect(topPage().params).toEqual({ tag: 'Soul' });
    await act(async () => navigation.goBack());
    expect(topPage().params).toEqual({ tag: 'Jazz' });
  });

  // Near misses of the working routes: another case, a trailing slash, an unknown path, a capital
  // in the prefix. Matching is exact, and "Main" is the page the app starts on.
  it.each(['route:/Favorites', 'route:/favorites/', 'route:/somewhere', 'Route:/category/Jazz', '', 'hello'])(
    '%j opens nothing',
    async (payload) => {
      const { tap, topPage } = await openApp();
      await tap(payload);
      expect(topPage().name).toBe('Main');
    },
  );

  it('is dropped while the app shows no navigator, and nothing opens once it does', async () => {
    // Makes sure that no navigator from an earlier test is still attached; with one, the taps
    // below would not meet the situation under test.
    expect(navigatorKey.isReady()).toBe(false);
    // Both kinds of route and a popup, since a page and a dialog reach the screen by different
    // ways.
    for (const payload of ['route:/category/Jazz', 'route:/favorites', 'popup:Hello']) {
      await act(async () => fakes.localNotifications.tap(payload));
    }
    const { topPage } = await openApp();
    // An empty `act` runs what is still queued, so a tap kept for later would show itself before
    // the checks.
    await act(async () => {});
    expect(topPage().name).toBe('Main');
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(screen.queryByTestId('notification-popup')).toBeNull();
  });
});

describe('a tapped popup', () => {
  // The fields after "popup:" are separated by "|": title, text, picture address. The last column
  // says whether a picture is expected.
  it.each<[string, string, string, boolean]>([
    ['popup:Hello', 'Hello', '', false],
    ['popup:A|B|https://images.example/a.png|D', 'A', 'B', true],
  ])('%s shows its title, text and picture until "OK"', async (payload, title, body, picture) => {
    const { tap } = await openApp();
    await tap(payload);
    const popup = await screen.findByTestId('notification-popup');
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.getByText(body, { exact: true })).toBeTruthy();
    // Compares presence with the expected flag, so a picture that appears without an address fails
    // as well.
    expect(screen.queryByTestId('notification-popup-picture') !== null).toBe(picture);
    expect(popup).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await act(async () => {});
    expect(screen.queryByTestId('notification-popup')).toBeNull();
  });
});

describe('a tapped station', () => {
  // Gathers the sources set on all fake players, so a second play, even on another player, would
  // lengthen the list.
  const played = () => fakes.audio.players.flatMap((p) => p.calls).filter((c) => c.op === 'setSource');

  it('plays the radio_stations record with that id', async () => {
    const created = await pb.admin.collection('radio_stations').create({
      name: 'Operators pick',
      link: 'http://127.0.0.1:9/live.mp3',
      image_link: 'http://127.0.0.1:9/cover.png',
      tags: ['news'],
    });
    await openApp();
    // The tap returns before the lookup and the play it starts have finished; the polling inside
    // `act` waits for them and takes in their state updates.
    fakes.localNotifications.tap(`station:${created.id}`);
    await act(() => eventually(() => expect(radio.currentStation).not.toBeNull()));
    // The category expected here is the record's one tag.
    expect(radio.currentStation).toMatchObject({ id: created.id, name: 'Operators pick', category: 'news' });
    expect(played()).toEqual([expect.objectContaining({ url: 'http://127.0.0.1:9/live.mp3' })]);
  });

  it('does nothing for an id the backend does not hold', async () => {
    await openApp();
    // The spy still runs the real method and records the promise it returns. `currentStation` is
    // null before the tap too, so checking it without waiting for that promise would prove
    // nothing.
    const lookup = jest.spyOn(NotificationService.instance, 'playStationById');
    fakes.localNotifications.tap('station:doesnotexist123');
    // The tap's lookup has ended, and with it any play it would have started.
    await act(() => eventually(() => expect(lookup).toHaveBeenCalledTimes(1)));
    // The method catches its own failures, so this promise resolves even though the record is not
    // found.
    await act(() => lookup.mock.results[0]!.value as Promise<void>);
    expect(radio.currentStation).toBeNull();
  });
});
