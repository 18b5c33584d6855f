import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { colors, fonts, type TextVariant, textVariants } from '@/theme';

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

export interface AppTextProps extends TextProps {
  /** The step of the type scale; a `fontWeight` in `style` overrides its weight. Without one, the platform's size. */
  readonly variant?: TextVariant;
}

/** Text in Poppins: the weight picks the family, as custom fonts cannot be synthesised bold on Android. */
export function AppText({ variant, style, ...props }: AppTextProps) {
  const flat: TextStyle = StyleSheet.flatten([styles.base, variant && textVariants[variant], style]) ?? {};
  return (
    <Text {...props} style={[flat, { fontFamily: familyForWeight(flat.fontWeight), fontWeight: 'normal' }]} />
  );
}

const styles = StyleSheet.create({ base: { color: colors.text } });
