import { platform } from '../platform/registry';

export const ERROR_RED = '#F44336';

/** The short red toast the app uses for a failed action. */
export function showErrorToast(text: string): void {
  try {
    platform().toast.show({
      text,
      duration: 'short',
      backgroundColor: ERROR_RED,
      textColor: '#FFFFFF',
      fontSize: 16,
    });
  } catch {
    // No toast host mounted: the screen's own state already shows the outcome.
  }
}
