import type { TextStyle } from 'react-native';

import { colors, fonts, space } from '@/theme';

/** The one look of a one-line text field on a panel; callers add their width. */
export const textFieldStyle: TextStyle = {
  flex: 1,
  height: 40,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: colors.outline,
  paddingHorizontal: space.md,
  color: colors.text,
  fontFamily: fonts.regular,
};
