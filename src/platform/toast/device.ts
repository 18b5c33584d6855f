import ToastMessageHost from 'react-native-toast-message';

import { APP_TOAST_TYPE, type Toast, type ToastMessage } from './Toast';

const VISIBLE_MS: Record<ToastMessage['duration'], number> = { short: 2000, long: 3500 };

// The library drops a message silently when no host is mounted; counting the
// hosts lets `show` fail loudly instead.
let mountedHosts = 0;

function attachHost(): () => void {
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
    attachHost,
  } satisfies Toast;
}
