import ToastMessageHost from 'react-native-toast-message';

import type { Toast, ToastMessage } from './Toast';

/** The type under which ToastHost registers its renderer. */
export const APP_TOAST_TYPE = 'app';

const VISIBLE_MS: Record<ToastMessage['duration'], number> = { short: 2000, long: 3500 };

// The library drops a message silently when no host is mounted; counting the
// hosts lets `show` fail loudly instead.
let mountedHosts = 0;

/** Called by ToastHost while it is mounted; the returned function signs it off. */
export function registerToastHost(): () => void {
  mountedHosts += 1;
  let registered = true;
  return () => {
    if (registered) mountedHosts -= 1;
    registered = false;
  };
}

/** One implementation for every platform: the library draws the toast in JavaScript. */
export function createToast(): Toast {
  return {
    show(message) {
      if (mountedHosts === 0) throw new Error('No ToastHost is mounted to show the message');
      ToastMessageHost.show({
        type: APP_TOAST_TYPE,
        position: 'bottom',
        visibilityTime: VISIBLE_MS[message.duration],
        props: message,
      });
    },
  } satisfies Toast;
}
