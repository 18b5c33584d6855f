/*
 * Tests the notification popup through a rendered DialogHost: what it shows, how it closes and how
 * it queues behind another dialog. Each test renders the host first, opens the popup by a plain
 * function call and waits for its header before looking further. The promise from that call tells
 * when the popup has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearDialogsForTests, DialogHost, showAlertDialog } from './dialogs/DialogHost';
import { showNotificationPopup } from './NotificationPopup';

// Some tests end with their popup still open; clearing keeps it out of the next one.
afterEach(clearDialogsForTests);

/** Opens the popup as a notification tap would, from outside React's rendering. */
function open(title: string, body: string, imageUrl: string | null): Promise<void> {
  // Handed out through a variable, since act does not return the callback's value. It settles only
  // on closing, so tests that leave the popup open mark the call void.
  let closed!: Promise<void>;
  act(() => {
    closed = showNotificationPopup(title, body, imageUrl);
  });
  return closed;
}

const picture = () => screen.queryByTestId('notification-popup-picture');
/**
 * The async act also lets the promise work that follows a press settle.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('NotificationPopup', () => {
  it('shows the picture over the title, the text and "OK", and "OK" closes it', async () => {
    render(<DialogHost />);
    const closed = open('Jazz evening', "Tonight's picks", 'https://images.example/jazz.png');
    await screen.findByRole('header', { name: 'Jazz evening' });
    expect(screen.getByText("Tonight's picks")).toBeTruthy();
    expect(picture()?.props.source).toEqual([
      expect.objectContaining({ uri: 'https://images.example/jazz.png' }),
    ]);
    await press('OK');
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('notification-popup')).toBeNull();
  });

  it.each([
    ['no picture address', null],
    ['an empty one', ''],
  ])('with %s starts with the title', async (_case, imageUrl) => {
    render(<DialogHost />);
    void open('Hello', 'Welcome', imageUrl);
    await screen.findByRole('header', { name: 'Hello' });
    expect(picture()).toBeNull();
  });

  it('drops a picture that fails to load and keeps the rest', async () => {
    render(<DialogHost />);
    void open('Hello', '', 'http://127.0.0.1:9/missing.png');
    await screen.findByRole('header', { name: 'Hello' });
    // The error is fired by hand, so the outcome does not hang on a real network request.
    act(() => fireEvent(picture()!, 'error', { nativeEvent: { error: 'unreachable' } }));
    expect(picture()).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('closes on a tap outside and on the back action', async () => {
    render(<DialogHost />);
    const first = open('First', 'one', null);
    await screen.findByRole('header', { name: 'First' });
    await press('Close dialog');
    await expect(first).resolves.toBeUndefined();

    const second = open('Second', 'two', null);
    await screen.findByRole('header', { name: 'Second' });
    // React Native reports Android's back button to a modal as requestClose.
    act(() => fireEvent(screen.getByTestId('alert-dialog'), 'requestClose'));
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByTestId('notification-popup')).toBeNull();
  });

  it('waits its turn behind a dialog already open', async () => {
    render(<DialogHost />);
    let answer!: Promise<boolean | null>;
    act(() => {
      answer = showAlertDialog({
        title: 'Allow?',
        content: 'Please',
        cancelLabel: 'No',
        confirmLabel: 'Yes',
        dismissible: false,
      });
    });
    void open('Later', 'after the question', null);
    await screen.findByRole('header', { name: 'Allow?' });
    // The popup was asked for but must stay undrawn until the first dialog has its answer.
    expect(screen.queryByText('Later')).toBeNull();
    await press('Yes');
    await expect(answer).resolves.toBe(true);
    await screen.findByRole('header', { name: 'Later' });
  });
});
