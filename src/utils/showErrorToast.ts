import { colors, fontSizes } from '@/theme';

import { showToast } from './showToast';

/** The short red toast the app uses for a failed action. */
export function showErrorToast(text: string): void {
  showToast({
    text,
    duration: 'short',
    backgroundColor: colors.errorToast,
    textColor: colors.text,
    fontSize: fontSizes.body,
  });
}
