/*
 * Tests the toast host together with the device toast facility, then its signing on and off
 * against the fake one. Messages are shown through the facility and looked up on screen, with fake
 * timers standing in for the waiting.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform, setPlatform } from '@/platform/registry';
import { createToast } from '@/platform/toast/device';
import type { ToastMessage } from '@/platform/toast/Toast';

import { ToastHost } from './ToastHost';

// None of the theme's colours or sizes, so that only the message can have chosen them.
const message = (duration: ToastMessage['duration']): ToastMessage => ({
  text: 'Added to Favorites',
  duration,
  backgroundColor: '#123456',
  textColor: '#FEDCBA',
  fontSize: 13,
});

beforeEach(() => {
  // Set before a host mounts, so the timers that hide a message are under the test's control.
  jest.useFakeTimers();
  // The host finds the real toast facility through the registry, as in the app.
  installFakePlatform();
  // Has to follow `installFakePlatform`, which would otherwise put the fake toast back over this
  // one.
  setPlatform({ toast: createToast() });
});
afterEach(() => {
  jest.useRealTimers();
  resetPlatform();
});

describe('ToastHost with the toast facility', () => {
  it('announces the message politely in its colours and size', () => {
    render(<ToastHost />);
    // This is a second facility, not the registered one, so the test relies on both reaching the
    // same mounted host.
    act(() => createToast().show(message('short')));

    const box = screen.getByRole('alert');
    expect(box.props.accessibilityLiveRegion).toBe('polite');
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('#123456');
    const text = screen.getByText('Added to Favorites');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: '#FEDCBA',
      fontSize: 13,
      textAlign: 'center',
    });
  });

  it.each<[ToastMessage['duration'], number]>([
    ['short', 2000],
    ['long', 3500],
  ])('keeps a %s message for %i ms', (duration, ms) => {
    render(<ToastHost />);
    act(() => createToast().show(message(duration)));

    // Checks either side of the limit: for 2000 ms the message is still there at 1950 and gone at
    // 2050.
    act(() => jest.advanceTimersByTime(ms - 50));
    expect(screen.queryByText('Added to Favorites')).not.toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Added to Favorites')).toBeNull();
  });

  it('fails loudly when no host is mounted, rather than dropping the message', () => {
    const view = render(<ToastHost />);
    view.unmount();
    expect(() => createToast().show(message('short'))).toThrow(/No ToastHost/);
  });
});

describe('ToastHost with whatever toast facility is installed', () => {
  it('signs on while mounted and off when unmounted', () => {
    const fakes = installFakePlatform();
    const view = render(<ToastHost />);
    expect(fakes.toast.hosts).toBe(1);
    view.unmount();
    // The count returns to 0 because the effect in `ToastHost` returns what `attachHost` gave it
    // as its cleanup.
    expect(fakes.toast.hosts).toBe(0);
  });
});
