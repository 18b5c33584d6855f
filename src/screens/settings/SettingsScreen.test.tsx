/*
 * Renders the settings screen with fake platform services, a provider that starts offline and a
 * local HTTP fixture, then checks what the user and the platform get to see. A test sets the fakes
 * or publishes a version file first, renders, presses by accessible name, and reads the outcome
 * from the recorded toasts, opened addresses, haptics and debug lines. The fakes and the provider
 * are replaced before each test, while the fixture is shared, so requests are counted from a mark
 * taken at the start of each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearDialogsForTests, DialogHost } from '@/widgets/dialogs/DialogHost';
import { RadioRoot } from '@/state/RadioContext';
import type { RadioProvider } from '@/state/RadioProvider';
import { UpdateService, VERSION_FILE_PATH } from '@/services/UpdateService';
import { colors } from '@/theme';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';

import { captureDebugLog } from '../../../test/debugLog';
import { sharedHttpFixture } from '../../../test/httpFixture';
import { disposeProviders, startingOfflineProvider } from '../../../test/providerHarness';

import { encodeQueryParameters, feedbackMailto, SettingsScreen } from './SettingsScreen';

/**
 * Fixed measurements give the safe area provider its values at once, without waiting for a native
 * layout.
 */
const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const APK = 'https://downloads.example/vive-darad-2.0.0.apk';

const fixture = sharedHttpFixture();
const { routes } = fixture;

const debugLog = captureDebugLog();
let fakes: FakePlatform;
/**
 * `Tree` hands this very provider to the screen, so a test can look at its state directly, as the
 * sync test does.
 */
let radio: RadioProvider;
/**
 * The length of the fixture's request log when the running test began; `versionRequests` skips
 * that many entries.
 */
let earlierRequests = 0;
beforeEach(() => {
  earlierRequests = fixture.requests().length;
  fakes = installFakePlatform();
  fakes.appInfo.version = '1.0.0';
  radio = startingOfflineProvider();
});
// The route is removed because `routes` outlives the test, and a version published in one would
// otherwise answer the next.
afterEach(() => {
  clearDialogsForTests();
  disposeProviders();
  delete routes[VERSION_FILE_PATH];
});

function publishVersion(latest: string): void {
  routes[VERSION_FILE_PATH] = { body: JSON.stringify({ latest_version: latest, apk_url: APK }) };
}

/** A check whose answer waits until `release` is called, so the screen can be seen mid-check. */
function heldUpdateService() {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is already set when this line is done.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const service = new UpdateService({
    host: fixture.url(),
    fetch: async (input, init) => {
      // Once released, the gate stays open: a second check through the same service goes straight
      // to the fixture.
      await gate;
      return fetch(input, init);
    },
  });
  // The async `act` lets React apply state updates that follow promptly from opening the gate;
  // tests still wait for the HTTP answer itself.
  return { service, release: () => act(async () => release()) };
}

/**
 * `showSettings` takes away the screen alone. The provider and the dialog host stay, so a dialog
 * opened after the screen has gone would still be found.
 */
function Tree({ service, showSettings = true }: { service: UpdateService; showSettings?: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <RadioRoot create={() => radio}>
        <NavigationContainer>
          {showSettings ? <SettingsScreen updateService={service} /> : null}
        </NavigationContainer>
      </RadioRoot>
      <DialogHost />
    </SafeAreaProvider>
  );
}

async function renderSettings(service = new UpdateService({ host: fixture.url() })) {
  const utils = render(<Tree service={service} />);
  // An empty async `act` lets promises started on mount settle before the test goes on.
  await act(async () => {});
  return utils;
}

const updateCard = () => screen.getByTestId('update-card');
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const toastTexts = () => fakes.toast.shown.map((toast) => toast.text);
/** Version file requests made by the running test. */
const versionRequests = () =>
  fixture
    .requests()
    .slice(earlierRequests)
    .filter((path) => path === VERSION_FILE_PATH).length;

/**
 * Spaces must be %20, not "+", and line breaks %0A, so the expected address is written out in full
 * rather than built with the code under test.
 */
const FEEDBACK_MAILTO =
  'mailto:feedback@vivedarad.example' +
  '?subject=Zivo%20App%20Feedback' +
  '&body=Hi%20Zoderu%2C%0A%0AI%20have%20some%20feedback%20for%20the%20Zivo%20app%3A%0A%0A';

describe('SettingsScreen mail cards', () => {
  it('both cards open the same prepared feedback message, each with a light tick', async () => {
    await renderSettings();
    press('Suggest Station');
    press('Send Feedback');
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(2));
    expect(fakes.urlLauncher.opened).toEqual([FEEDBACK_MAILTO, FEEDBACK_MAILTO]);
    expect(fakes.haptics.played).toEqual(['light', 'light']);
    expect(debugLog.lines()).toEqual([]);
  });

  it.each([
    ['nothing takes the address', false, 'Could not launch email client'],
    ['the launch fails', new Error('No mail app'), 'Error launching email: No mail app'],
  ])('when %s, writes one debug line and shows the user nothing', async (_case, answer, line) => {
    // `false` plays a device where nothing opens the address, an Error a launch that throws; each
    // has its own debug line.
    fakes.urlLauncher.answer = answer;
    await renderSettings();
    press('Send Feedback');
    await waitFor(() => expect(debugLog.lines()).toEqual([line]));
    // The debug line has been written by now, so a toast or dialog for the failure would be a
    // deliberate one, and neither may appear.
    expect(fakes.toast.shown).toEqual([]);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('keeps a "?" or "#" in the address from starting the query', () => {
    // Left bare, the "?" would end the address early and the "#" would start a fragment. They
    // become %3F and %23, while the "@" stays as it is.
    expect(feedbackMailto('odd?name#x@host.example')).toMatch(
      /^mailto:odd%3Fname%23x@host\.example\?subject=/,
    );
  });
});

describe('encodeQueryParameters', () => {
  it.each([
    [[['subject', 'a b']], 'subject=a%20b'],
    [[['body', 'one\ntwo\r\n']], 'body=one%0Atwo%0D%0A'],
    [[['marks', "-_.!~*'()"]], "marks=-_.!~*'()"],
    [[['reserved', '&=+?#/:;,@$']], 'reserved=%26%3D%2B%3F%23%2F%3A%3B%2C%40%24'],
    [[['utf8', 'é❤️']], 'utf8=%C3%A9%E2%9D%A4%EF%B8%8F'],
    [
      [
        ['a key', 'x'],
        ['b&c', 'y=z'],
      ],
      'a%20key=x&b%26c=y%3Dz',
    ],
    [[], ''],
  ])('%j gives %s', (pairs, query) => {
    // The rows cover the edges: the marks -_.!~*'() pass unchanged, reserved characters are
    // escaped in keys as well as values, and other text goes byte by byte as UTF-8, so "é" becomes
    // %C3%A9. No pairs give an empty string.
    expect(encodeQueryParameters(new Map(pairs as [string, string][]))).toBe(query);
  });

  it('keeps the order the pairs were given in', () => {
    const pairs = new Map([
      ['z', '1'],
      ['a', '2'],
    ]);
    expect(encodeQueryParameters(pairs)).toBe('z=1&a=2');
  });
});

describe('SettingsScreen installed version', () => {
  it.each([
    ['a version', '1.4.0', 'Current Version: 1.4.0'],
    ['no package info', new Error('no package info'), 'Current Version: '],
  ])('with %s the card reads its version line', async (_case, installed, line) => {
    fakes.appInfo.version = installed;
    await renderSettings();
    // The exact match matters for the failed lookup: the label must stand alone, with no error
    // text after it.
    expect(screen.getByText(line, { exact: true })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByText('Made with ❤️ by zoderu')).toBeTruthy();
  });
});

describe('SettingsScreen update check', () => {
  it('shows the spinner and ignores further taps until the answer, then says it is the latest', async () => {
    publishVersion('1.0.0');
    const { service, release } = heldUpdateService();
    await renderSettings(service);
    fireEvent.press(updateCard());
    // `fireEvent` applies state updates before it returns, so this tap already meets a busy card.
    fireEvent.press(updateCard());
    expect(screen.getByLabelText('Checking for updates')).toBeTruthy();
    expect(updateCard().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(updateCard());

    await release();
    await waitFor(() => expect(toastTexts()).toEqual(['You are on the latest version']));
    // Three taps, one request: the two made while busy started nothing, and the single haptic
    // below says the same.
    expect(versionRequests()).toBe(1);
    expect(fakes.haptics.played).toEqual(['medium']);
    expect(fakes.toast.shown[0]).toMatchObject({
      text: 'You are on the latest version',
      duration: 'short',
      // Plain news, not an error and not the good news of an update.
      backgroundColor: colors.surface,
      textColor: colors.text,
    });
    expect(screen.queryByLabelText('Checking for updates')).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    // The card takes taps again once the answer is in.
    fireEvent.press(updateCard());
    await waitFor(() => expect(versionRequests()).toBe(2));
  });

  it('answers a failed check as if there were no update', async () => {
    // "1.2" has two parts where a semantic version needs three, so the check fails on parsing
    // although the request itself succeeds. The user gets the usual toast, and only the debug log
    // tells the difference.
    routes[VERSION_FILE_PATH] = { body: '{"latest_version":"1.2","apk_url":"https://x.example/a.apk"}' };
    await renderSettings();
    fireEvent.press(updateCard());
    await waitFor(() => expect(toastTexts()).toEqual(['You are on the latest version']));
    expect(debugLog.lines()).toEqual([
      'Error checking for updates: Could not parse "1.2" as a semantic version',
    ]);
  });

  it('announces a newer version with a toast and a dialog; "Update Now" opens the package in the browser', async () => {
    publishVersion('2.0.0');
    await renderSettings();
    fireEvent.press(updateCard());
    await screen.findByText('Update Available');
    expect(screen.getByText('A new version (2.0.0) is available.')).toBeTruthy();
    expect(fakes.toast.shown).toMatchObject([
      {
        text: 'Update Available: 2.0.0',
        duration: 'long',
        backgroundColor: colors.accent,
        textColor: colors.onAccent,
      },
    ]);
    // Finding an update opens nothing by itself; the browser waits for the button.
    expect(fakes.urlLauncher.opened).toEqual([]);

    press('Update Now');
    await waitFor(() => expect(fakes.urlLauncher.opened).toEqual([APK]));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // Entry 0 is the announcement checked above, so the opening notice is entry 1.
    expect(fakes.toast.shown[1]).toMatchObject({
      text: 'Opening browser to download update...',
      duration: 'short',
      backgroundColor: colors.surface,
      textColor: colors.text,
    });
  });

  it.each(['Later', 'Close dialog'])('"%s" closes the dialog and opens nothing', async (button) => {
    publishVersion('2.0.0');
    await renderSettings();
    fireEvent.press(updateCard());
    await screen.findByText('Update Available');
    press(button);
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    // Gives a late launch the chance to happen, so that the empty list below means something.
    await act(async () => {});
    expect(fakes.urlLauncher.opened).toEqual([]);
    expect(toastTexts()).toEqual(['Update Available: 2.0.0']);
  });

  it('shows nothing when the screen has gone before the answer comes', async () => {
    publishVersion('2.0.0');
    const { service, release } = heldUpdateService();
    // The spy still calls the real method; it is there to give the test the check's own promise to
    // wait for.
    const check = jest.spyOn(service, 'checkForUpdate');
    const { rerender } = await renderSettings(service);
    fireEvent.press(updateCard());
    rerender(<Tree service={service} showSettings={false} />);

    await release();
    // The answer has come and the screen's own continuation after it has run.
    await act(() => check.mock.results[0]!.value);
    // One request shows that the check really ran, so the silence below comes from the missing
    // screen and not from a tap that did nothing.
    expect(versionRequests()).toBe(1);
    expect(fakes.toast.shown).toEqual([]);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe('SettingsScreen "Sync favorites"', () => {
  it('says why a code cannot be made or joined, and changes nothing', async () => {
    await renderSettings();
    expect(screen.getByRole('header', { name: 'Sync favorites' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Sync code from another device'), 'abc');
    // "abc" falls short of the 28 characters a code needs, and the refusal appears as the panel's
    // message.
    await act(async () => press('Join'));
    expect(await screen.findByText('A sync code has 28 letters and digits')).toBeTruthy();
    // The test backend cannot be reached.
    await act(async () => press('Create a sync code'));
    // `findByText` fails on more than one match, so this also holds the panel to showing the
    // failure once, even if status and message carry the same words.
    expect(
      await screen.findByText(
        'Not synced: the server could not be reached. It tries again at the next start.',
      ),
    ).toBeTruthy();
    // The failed attempt leaves no code behind, so the panel keeps its create and join form,
    // without a button to stop.
    expect(radio.favoriteSync.code).toBeNull();
    expect(screen.queryByRole('button', { name: 'Stop syncing' })).toBeNull();
  });
});
