/*
 * Checks that four screens show a spinner, and none of their content, while the stored catalogue
 * is still being read, and the reverse once it has arrived. Each table row supplies how to render
 * a screen and how to find its spinner and content; one shared test body holds the read, renders,
 * checks, releases and checks again.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { openTagList } from '@/navigation/rootStack';
import type { RadioProvider } from '@/state/RadioProvider';
import { NotificationService } from '@/services/NotificationService';

import { holdCatalogueRead } from '../../../test/heldCatalogueRead';
import {
  disposeProviders,
  installDeviceLikePlatform,
  startingOfflineProvider,
  storedCatalogue,
} from '../../../test/providerHarness';
import { renderInStack } from '../../../test/renderInStack';
import { stationJson } from '../../../test/stations';

import { HomeScreen } from '../home/HomeScreen';
import { ShuffleScrollScreen } from '../shuffle/ShuffleScrollScreen';

beforeEach(() => NotificationService.resetForTests());
afterEach(disposeProviders);

/**
 * Two stations share the Jazz tag, so the tag list has two rows to find; the ids "j1" and "j2"
 * reappear in the test ids and in the station link below.
 */
const CATALOGUE = [
  stationJson('j1', { name: 'Jazz One', tags: ['Jazz'] }),
  stationJson('j2', { name: 'Jazz Two', tags: ['Jazz'] }),
  stationJson('s1', { name: 'Soul One', tags: ['Soul'] }),
];

/** A provider starting on a store whose read of the catalogue waits for `release`. */
function startingWithHeldCatalogue() {
  const { fakes, store } = installDeviceLikePlatform(storedCatalogue(CATALOGUE));
  // No permission dialog over Home.
  fakes.permissions.states.notifications = 'granted';
  fakes.permissions.states.location = 'granted';
  // The hold goes on the store before the provider is started, otherwise the read could finish
  // before the screen is rendered.
  const release = holdCatalogueRead(store);
  return { radio: startingOfflineProvider(), release };
}

/** Opens a page the way a link does, on top of an empty first page. */
async function openedByLink(
  radio: RadioProvider,
  open: (view: Awaited<ReturnType<typeof renderInStack>>) => void,
) {
  // The first page renders nothing, so whatever the queries find comes from the page opened on top
  // of it.
  const view = await renderInStack(() => null, radio);
  await act(async () => open(view));
}

/**
 * The spinner and content are functions so that each call searches the tree as it is then; stored
 * results would still describe the screen before the release.
 */
interface WaitingScreen {
  render(radio: RadioProvider): Promise<unknown>;
  spinner(): ReactTestInstance | null;
  /** The parts of what the screen shows once it has the catalogue. */
  content(): (ReactTestInstance | null)[];
}

const byLabel = () => screen.queryByLabelText('Loading stations');

describe('a screen that needs the catalogue', () => {
  it.each<[string, WaitingScreen]>([
    [
      'Home',
      {
        render: (radio) => renderInStack(HomeScreen, radio),
        spinner: byLabel,
        content: () => [
          screen.queryByTestId('home-top-bar'),
          screen.queryByRole('header', { name: 'Start listening' }),
        ],
      },
    ],
    [
      'Vibe Shuffle',
      {
        render: (radio) => renderInStack(() => <ShuffleScrollScreen isActive={false} />, radio),
        spinner: () => screen.queryByTestId('shuffle-loading'),
        content: () => [
          screen.queryByText('Vibe Shuffle'),
          screen.queryByRole('header', { name: 'Vibe Shuffle' }),
          screen.queryByTestId('shuffle-page-0'),
          screen.queryByTestId('shuffle-page-1'),
        ],
      },
    ],
    [
      'a tag list opened by its link',
      {
        render: (radio) => openedByLink(radio, ({ navigation }) => openTagList(navigation, 'Jazz')),
        spinner: byLabel,
        content: () => [
          screen.queryByRole('header', { name: 'Jazz' }),
          screen.queryByTestId('station-row-j1'),
          screen.queryByTestId('station-row-j2'),
        ],
      },
    ],
    [
      'a station page opened by its link',
      {
        render: (radio) =>
          openedByLink(radio, ({ navigation }) =>
            navigation.dispatch(StackActions.push('Station', { stationId: 'j1' })),
          ),
        spinner: byLabel,
        content: () => [screen.queryByText('Jazz One')],
      },
    ],
  ])('%s shows only the spinner while the catalogue is read, then its content', async (_screen, page) => {
    const { radio, release } = startingWithHeldCatalogue();
    await page.render(radio);
    // Guards the test itself: if the hold did not work, the checks below would be looking at a
    // screen that had already loaded.
    expect(radio.isLoadingStations).toBe(true);
    expect(page.spinner()).not.toBeNull();
    // Expects a list of nulls as long as the content list: three parts must equal [null, null,
    // null], so a single part shown too early fails.
    expect(page.content()).toEqual(page.content().map(() => null));

    // Releasing and waiting for the provider both happen inside act, so the state updates they
    // cause are applied before the next checks.
    await act(async () => {
      release();
      await radio.whenInitialized();
    });
    // An empty async act lets updates still queued after the initialization reach the screen.
    await act(async () => {});
    expect(page.spinner()).toBeNull();
    // Filtering for the missing parts and expecting none means that every part must be there, not
    // just one of them.
    expect(page.content().filter((part) => part === null)).toEqual([]);
  });
});
