/*
 * Drives the dialog queue and its host together: a dialog is requested through showAlertDialog,
 * the drawn buttons are pressed, and both the promised answer and what stays on screen are
 * checked. The queue is module state shared by the tests, so it is emptied after each one.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/theme';

import { type AlertDialogOptions, clearDialogsForTests, DialogHost, showAlertDialog } from './DialogHost';

afterEach(clearDialogsForTests);

function options(title: string, overrides: Partial<AlertDialogOptions> = {}): AlertDialogOptions {
  return {
    title,
    content: `About ${title}`,
    cancelLabel: 'No',
    confirmLabel: 'Yes',
    dismissible: false,
    ...overrides,
  };
}

/** Asks as app code would, from outside React's rendering. */
function ask(dialog: AlertDialogOptions): Promise<boolean | null> {
  // Assigned inside the act callback, which runs before act returns, so the value is set by the
  // time it is returned. The callback's braces keep the promise from act, which would otherwise
  // wait for an answer that only a later press can give.
  let answer!: Promise<boolean | null>;
  act(() => {
    answer = showAlertDialog(dialog);
  });
  return answer;
}

const shown = (title: string) => screen.findByText(title);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const titles = () => screen.queryAllByRole('header').map((h) => h.props.children as string);
/**
 * The label's style is an array whose last entry carries the colour, so it is flattened before
 * reading.
 */
const colourOf = (label: string) => StyleSheet.flatten<TextStyle>(screen.getByText(label).props.style)?.color;

describe('DialogHost', () => {
  it('shows queued dialogs one at a time, in order, each answered by its own button or the back action', async () => {
    render(<DialogHost />);
    const first = ask(options('First'));
    const second = ask(options('Second'));
    const third = ask(options('Third'));

    await shown('First');
    expect(titles()).toEqual(['First']);
    expect(screen.getByText('About First')).toBeTruthy();
    press('Yes');
    await expect(first).resolves.toBe(true);

    await shown('Second');
    expect(titles()).toEqual(['Second']);
    press('No');
    await expect(second).resolves.toBe(false);

    await shown('Third');
    // Stands for the system back action; it closes the dialog with null although dismissible is
    // false here.
    fireEvent(screen.getByTestId('alert-dialog'), 'requestClose');
    await expect(third).resolves.toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('keeps a dialog asked for before the host mounted, and shows it once it does', async () => {
    // With no host rendered, there is no component to update, so act is not needed.
    const answer = showAlertDialog(options('Early'));
    render(<DialogHost />);
    await shown('Early');
    press('No');
    await expect(answer).resolves.toBe(false);
  });

  it('closes on a tap outside, answering null, only when dismissible', async () => {
    render(<DialogHost />);
    const fixed = ask(options('Fixed'));
    await shown('Fixed');
    expect(screen.queryByRole('button', { name: 'Close dialog' })).toBeNull();
    press('No');
    // Lets the first answer and the re-render it causes finish before the next dialog is
    // requested.
    await act(() => fixed);

    const loose = ask(options('Loose', { dismissible: true }));
    await shown('Loose');
    press('Close dialog');
    await expect(loose).resolves.toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it.each([
    ['the given colours', { confirmColor: '#FF0000', cancelColor: '#00FF00' }, '#FF0000', '#00FF00'],
    ['the accent and the muted text when none are given', {}, colors.accent, colors.textMuted],
  ])('draws the button labels in %s', async (_case, colours, confirm, cancel) => {
    render(<DialogHost />);
    // Left unanswered on purpose; the cleanup after the test settles it with null.
    void ask(options('Colours', colours));
    await shown('Colours');
    expect(colourOf('Yes')).toBe(confirm);
    expect(colourOf('No')).toBe(cancel);
  });
});
