import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { colors, fonts } from '@/theme';

const familyForWeight = (weight: TextStyle['fontWeight']): string => {
  switch (String(weight)) {
    case '500':
      return fonts.medium;
    case '600':
      return fonts.semiBold;
    case '700':
    case 'bold':
      return fonts.bold;
    default:
      return fonts.regular;
  }
};

/** Text in Poppins: the weight picks the family, as custom fonts cannot be synthesised bold on Android. */
export function AppText({ style, ...props }: TextProps) {
  const flat: TextStyle = StyleSheet.flatten([styles.base, style]) ?? {};
  return (
    <Text {...props} style={[flat, { fontFamily: familyForWeight(flat.fontWeight), fontWeight: 'normal' }]} />
  );
}

const styles = StyleSheet.create({ base: { color: colors.text } });
