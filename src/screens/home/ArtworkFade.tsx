import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

export interface ArtworkFadeProps {
  /** The colour the box lies on. */
  readonly color: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * Lets the artwork melt into the card from the left: clear at the left edge,
 * fully shown from the middle on. Native views cannot be masked without a
 * library, but the box lies on a card of one plain colour, so covering its
 * left half with a gradient of that colour gives the same picture.
 */
export function ArtworkFade({ color, style, children }: ArtworkFadeProps) {
  const gradient = `linear-gradient(to right, ${withAlpha(color, 1)}, ${withAlpha(color, 0)})`;
  return (
    <View style={style}>
      {children}
      <View
        pointerEvents="none"
        testID="artwork-fade"
        style={[styles.leftHalf, { experimental_backgroundImage: gradient }]}
      />
    </View>
  );
}

/** '#RRGGBB' with an alpha, as gradients read it; fading to plain 'transparent' would pass through grey. */
function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

const styles = StyleSheet.create({
  leftHalf: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '50%' },
});
