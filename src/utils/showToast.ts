import { platform } from '@/platform/registry';
import type { ToastMessage } from '@/platform/toast/Toast';

/** Shows the message; without a mounted toast host it is dropped, as the screen's own state already shows the outcome. */
export function showToast(message: ToastMessage): void {
  try {
    platform().toast.show(message);
  } catch {
    // No toast host mounted.
  }
}
