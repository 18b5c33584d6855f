import { showToast } from './showToast';

export const ERROR_RED = '#F44336';

/** The short red toast the app uses for a failed action. */
export function showErrorToast(text: string): void {
  showToast({ text, duration: 'short', backgroundColor: ERROR_RED, textColor: '#FFFFFF', fontSize: 16 });
}
