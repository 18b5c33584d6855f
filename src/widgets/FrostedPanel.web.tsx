import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

/** The browser blurs what lies behind through CSS; the fill and edge match the native panel. */
export function FrostedPanel({ style, children, ...props }: ViewProps & { style?: StyleProp<ViewStyle> }) {
  return (
    <View {...props} style={[styles.panel, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.frostedFill,
    // react-native-web passes this through to CSS.
    backdropFilter: 'blur(10px)',
  } as ViewStyle,
});
