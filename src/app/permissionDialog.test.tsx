/*
 * Drives the permission questions of `NotificationService` through a rendered `DialogHost`, with
 * fake permissions in place of the system's. A typical case sets the two permission states, starts
 * `requestPermissions` without awaiting it, answers the dialogs by button or back action, and
 * awaits the call at the end. The requests recorded by the fake show which system questions were
 * really reached. Service, open dialogs and platform are shared by the whole module, so the hooks
 * reset them around each test.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearDialogsForTests, DialogHost } from '@/widgets/dialogs/DialogHost';
import { type ScreenContext, useScreenContext } from '@/widgets/dialogs/ScreenContext';
import { NotificationService } from '@/services/NotificationService';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import type { Permissions, PermissionState } from '@/platform/permissions/Permissions';
import { resetPlatform, setPlatform } from '@/platform/registry';
import { FacilityUnavailableError, unavailable } from '@/platform/unavailable';

import { confirmInDialog } from './permissionDialog';

const NOTIFICATIONS_TITLE = 'Enable Notifications';
const LOCATION_TITLE = 'Enable Location';
/**
 * Its `mounted` stays true, so calls made with it are never cut short by a screen that left.
 */
const onScreen: ScreenContext = { mounted: true };

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  NotificationService.resetForTests();
  // The real `confirmInDialog` is plugged in, so the titles and buttons the tests look for come
  // from the dialog host itself.
  NotificationService.instance.askPermissionsWith(confirmInDialog);
});
afterEach(() => {
  clearDialogsForTests();
  resetPlatform();
});

/**
 * Looked up on every use, because the service is reset before each test and a reference kept here
 * could outlive that reset.
 */
const service = () => NotificationService.instance;

/**
 * Both states are given together because their combination decides which dialogs come: `denied` is
 * explained, while `granted` and `permanentlyDenied` are passed over.
 */
function given(notifications: PermissionState, location: PermissionState): void {
  fakes.permissions.states.notifications = notifications;
  fakes.permissions.states.location = location;
}

/**
 * Waits until the title appears, since a dialog is shown some asynchronous steps after the call or
 * after the previous answer.
 */
const shown = (title: string) => screen.findByText(title);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Gives an empty list when no dialog is open, and more than one title if dialogs were ever
 * stacked.
 */
const dialogTitles = () => screen.queryAllByRole('header').map((h) => h.props.children as string);

describe('requestPermissions', () => {
  it('explains only the permission still to ask for, and a Cancel asks the system nothing', async () => {
    given('granted', 'denied');
    render(<DialogHost />);
    // Not awaited here: the promise stays open until the dialog is answered, so awaiting it now
    // would hang the test.
    const call = service().requestPermissions(onScreen);

    expect(await shown(LOCATION_TITLE)).toBeTruthy();
    expect(dialogTitles()).toEqual([LOCATION_TITLE]);
    expect(
      screen.getByText(
        'Zivo needs your location to suggest radio stations near you. Your location data is only used for this feature and is not stored.',
      ),
    ).toBeTruthy();
    press('Cancel');
    // Wrapped in `act` so that the state updates from the closing dialog are applied before the
    // checks below.
    await act(() => call);

    expect(fakes.permissions.requests).toEqual([]);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(service().isRequestingPermissions).toBe(false);
  });

  it.each<[string, PermissionState]>([
    ['the user allows it there too', 'granted'],
    ['the user refuses it there', 'denied'],
    ['the user refuses it for good there', 'permanentlyDenied'],
  ])(
    'follows "Allow" with the system request, and goes on to the next when %s',
    async (_case, systemAnswer) => {
      given('denied', 'denied');
      // Sets what the fake replies once the system request is made; the state read beforehand
      // stays `denied`, so the explanation is still shown.
      fakes.permissions.answers.notifications = systemAnswer;
      render(<DialogHost />);
      const call = service().requestPermissions(onScreen);

      await shown(NOTIFICATIONS_TITLE);
      expect(
        screen.getByText(
          'Zivo uses notifications to keep you updated about new stations, features, and important announcements.',
        ),
      ).toBeTruthy();
      // The explanation alone must not trigger the system request; that waits for "Allow".
      expect(fakes.permissions.requests).toEqual([]);
      press('Allow');
      await shown(LOCATION_TITLE);
      expect(fakes.permissions.requests).toEqual(['notifications']);
      press('Cancel');

      // The call resolves with nothing even when the system refused, so a refusal is not an error
      // for the caller.
      await expect(act(() => call)).resolves.toBeUndefined();
      expect(fakes.permissions.requests).toEqual(['notifications']);
    },
  );

  it('treats the system back action as a no: nothing is requested and the next dialog follows', async () => {
    given('denied', 'denied');
    render(<DialogHost />);
    const call = service().requestPermissions(onScreen);

    await shown(NOTIFICATIONS_TITLE);
    // React Native's `Modal` reports the Android back button through `onRequestClose`, which this
    // event fires.
    fireEvent(screen.getByTestId('alert-dialog'), 'requestClose');
    await shown(LOCATION_TITLE);
    fireEvent(screen.getByTestId('alert-dialog'), 'requestClose');
    await act(() => call);

    expect(fakes.permissions.requests).toEqual([]);
  });

  it('cannot be closed by a tap outside', async () => {
    given('denied', 'granted');
    render(<DialogHost />);
    const call = service().requestPermissions(onScreen);

    await shown(NOTIFICATIONS_TITLE);
    // `confirmInDialog` passes `dismissible: false`, and the host then renders no outside area to
    // press, so its absence is the check.
    expect(screen.queryByTestId('alert-dialog-outside')).toBeNull();
    press('Cancel');
    await act(() => call);
  });

  it('shows each dialog at most once when called again while a call is still asking', async () => {
    given('denied', 'denied');
    render(<DialogHost />);
    const first = service().requestPermissions(onScreen);
    await act(() => service().requestPermissions(onScreen)); // returns at once

    await shown(NOTIFICATIONS_TITLE);
    expect(dialogTitles()).toEqual([NOTIFICATIONS_TITLE]);
    press('Allow');
    await shown(LOCATION_TITLE);
    // Repeated while the second dialog is open, because the guard must cover the whole call and
    // not just its first question.
    await act(() => service().requestPermissions(onScreen));
    press('Allow');
    await act(() => first);

    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(fakes.permissions.requests).toEqual(['notifications', 'location']);
  });

  it.each<[string, PermissionState, PermissionState]>([
    ['both', 'permanentlyDenied', 'permanentlyDenied'],
    ['one, with the other granted', 'permanentlyDenied', 'granted'],
  ])('never asks for a permission refused for good (%s)', async (_case, notifications, location) => {
    given(notifications, location);
    render(<DialogHost />);
    // Awaited directly, as no dialog is expected; if one opened, nobody would answer it and the
    // test would time out here.
    await act(() => service().requestPermissions(onScreen));

    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(fakes.permissions.requests).toEqual([]);
  });

  it('still explains the location when only the notifications are refused for good', async () => {
    given('permanentlyDenied', 'denied');
    render(<DialogHost />);
    const call = service().requestPermissions(onScreen);

    await shown(LOCATION_TITLE);
    press('Allow');
    await act(() => call);
    expect(fakes.permissions.requests).toEqual(['location']);
  });
});

describe('requestPermissions for a screen that left', () => {
  it('shows nothing to a screen already gone', async () => {
    given('denied', 'denied');
    render(<DialogHost />);
    await act(() => service().requestPermissions({ mounted: false }));

    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(fakes.permissions.requests).toEqual([]);
    expect(service().isRequestingPermissions).toBe(false);
  });

  // Starts the call from an effect with the screen's own context and hands the promise out, so the
  // test can still await it after the screen has unmounted.
  function AskingScreen({ onStart }: { onStart: (call: Promise<void>) => void }) {
    const context = useScreenContext();
    useEffect(() => onStart(service().requestPermissions(context)), [context, onStart]);
    return null;
  }

  it('shows no later dialog once the screen that asked has unmounted', async () => {
    given('denied', 'denied');
    let call: Promise<void> | undefined;
    const onStart = (started: Promise<void>) => {
      call = started;
    };
    // The host sits beside the screen rather than inside it, so removing the screen leaves the
    // open dialog in place.
    const App = ({ withScreen }: { withScreen: boolean }) => (
      <>
        {withScreen && <AskingScreen onStart={onStart} />}
        <DialogHost />
      </>
    );
    const view = render(<App withScreen />);

    await shown(NOTIFICATIONS_TITLE);
    view.rerender(<App withScreen={false} />);
    // The open dialog belongs to the root, so it stays until answered.
    press('Allow');
    await act(() => call!);

    // The answer to the open dialog still counts, but location is neither explained nor requested
    // afterwards.
    expect(fakes.permissions.requests).toEqual(['notifications']);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe('requestPermissions when the permission facility fails', () => {
  // Statuses still come from the fake, so the explanation appears as usual and only the step after
  // "Allow" fails.
  const failingRequests = (): Permissions => ({
    status: (kind) => fakes.permissions.status(kind),
    request: async () => {
      throw new Error('the system dialog could not open');
    },
  });

  // The boolean says whether a dialog comes before the failure: an unavailable facility already
  // fails at the status read, so there is nothing to press.
  it.each<[string, () => Permissions, boolean, RegExp | typeof FacilityUnavailableError]>([
    ['reading a status', () => unavailable('permissions'), false, FacilityUnavailableError],
    ['the system request after "Allow"', failingRequests, true, /could not open/],
  ])(
    'clears the flag and passes the failure on when %s fails, and the next call starts again',
    async (_case, facility, allow, failure) => {
      given('denied', 'granted');
      setPlatform({ permissions: facility() });
      render(<DialogHost />);
      const call = service().requestPermissions(onScreen);
      // Awaited below, once the dialog has been answered.
      // eslint-disable-next-line jest/valid-expect
      const settled = expect(call).rejects.toThrow(failure);
      if (allow) {
        await shown(NOTIFICATIONS_TITLE);
        press('Allow');
      }
      await act(() => settled);
      expect(service().isRequestingPermissions).toBe(false);

      setPlatform({ permissions: fakes.permissions });
      const again = service().requestPermissions(onScreen);
      await shown(NOTIFICATIONS_TITLE);
      press('Allow');
      await act(() => again);
      // Holds one entry only, because the failed attempt ran against the replaced facility and
      // never reached the fake's record.
      expect(fakes.permissions.requests).toEqual(['notifications']);
    },
  );
});
