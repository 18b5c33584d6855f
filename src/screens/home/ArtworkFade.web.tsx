import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

export interface ArtworkFadeProps {
  /** The colour the box lies on; the browser masks the box itself, so it shows through on its own. */
  readonly color: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** Lets the artwork melt into the card from the left: clear at the left edge, fully shown from the middle on. */
export function ArtworkFade({ style, children }: ArtworkFadeProps) {
  return (
    <View style={[style, styles.mask]} testID="artwork-fade">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web passes this through to CSS, adding the prefixed form where a browser needs it.
  mask: { maskImage: 'linear-gradient(to right, transparent 0%, black 50%, black 100%)' } as ViewStyle,
});
