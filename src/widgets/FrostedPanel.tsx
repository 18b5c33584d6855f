import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';

import { colors } from '@/theme';

/** Black at half opacity over the blurred content behind it, with a faint white edge. */
export function FrostedPanel({ style, children, ...props }: ViewProps & { style?: StyleProp<ViewStyle> }) {
  return (
    <View {...props} style={[styles.panel, style]}>
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.fill]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden', borderWidth: 1, borderColor: colors.outline },
  fill: { backgroundColor: colors.frostedFill },
});
