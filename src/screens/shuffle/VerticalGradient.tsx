import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface VerticalGradientProps {
  /** CSS colour stops from top to bottom, e.g. "rgba(0,0,0,0) 50%". */
  readonly stops: readonly string[];
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A top-to-bottom gradient that lets touches through. Native views take the
 * gradient as a background image style of their own; the browser takes the
 * same text as CSS.
 */
export function VerticalGradient({ stops, style, testID }: VerticalGradientProps) {
  const gradient = `linear-gradient(to bottom, ${stops.join(', ')})`;
  const fill: ViewStyle =
    Platform.OS === 'web'
      ? ({ backgroundImage: gradient } as ViewStyle)
      : { experimental_backgroundImage: gradient };
  return <View pointerEvents="none" testID={testID} style={[styles.fill, style, fill]} />;
}

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
});
