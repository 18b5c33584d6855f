import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Image, type ImageProps } from 'expo-image';

import { ColorHelper } from '@/utils/ColorHelper';
import { colors } from '@/theme';

import { HIDDEN_UNTIL_LOADED } from './hiddenUntilLoaded';
import { Icon } from './Icon';

export interface StationArtworkProps {
  stationId: string;
  imageUrl: string;
  size: number;
  /** For artwork boxes that are not square; the width is `size`. */
  height?: number;
  /** Corner radius; half the size makes a circle. */
  radius?: number;
  /** Shown instead of the network image when the address is empty (the mini player uses the app icon). */
  emptySource?: ImageProps['source'];
  contentFit?: 'cover' | 'contain' | 'scale-down';
  /** Width of the fallback's music note; by default it scales with the artwork. */
  iconSize?: number;
  /** False leaves the fallback colour bare, for a box that draws its own sign over it. */
  fallbackGlyph?: boolean;
  /** Shows where the picture does not cover the box, and while it loads; the station colour by default. */
  underlayColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A station's artwork over its own colour. When the picture fails, the colour
 * shows with a black music note; the image library may report an error twice,
 * which changes nothing the second time.
 */
export function StationArtwork({
  stationId,
  imageUrl,
  size,
  height = size,
  radius = 0,
  emptySource,
  contentFit = 'cover',
  iconSize,
  fallbackGlyph = true,
  underlayColor,
  style,
}: StationArtworkProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const failed = failedUrl === imageUrl;
  const showsFallback = (imageUrl === '' && emptySource === undefined) || failed;
  const frame = {
    width: size,
    height,
    borderRadius: radius,
    backgroundColor: showsFallback
      ? ColorHelper.getStationColor(stationId)
      : (underlayColor ?? ColorHelper.getStationColor(stationId)),
  };

  let content;
  if (imageUrl === '' && emptySource !== undefined) {
    content = (
      <Image source={emptySource} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />
    );
  } else if (showsFallback) {
    content = (
      <View style={styles.center} testID="artwork-fallback">
        {fallbackGlyph && (
          <Icon name="music_note" size={iconSize ?? Math.round(size * 0.45)} color={colors.onLightCard} />
        )}
      </View>
    );
  } else {
    content = (
      <Image
        source={{ uri: imageUrl }}
        style={[StyleSheet.absoluteFill, HIDDEN_UNTIL_LOADED && loadedUrl !== imageUrl && styles.unloaded]}
        contentFit={contentFit}
        cachePolicy="disk"
        // A recycled row drops the last station's picture at once instead of showing it while the next loads.
        recyclingKey={imageUrl}
        onLoad={() => setLoadedUrl(imageUrl)}
        onError={() => setFailedUrl(imageUrl)}
        // Decoration: the control around the artwork already says which station it is.
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View style={[styles.frame, frame, style]} accessible={false}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  unloaded: { opacity: 0 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
