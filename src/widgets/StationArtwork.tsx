import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { ColorHelper } from '../utils/ColorHelper';
import { Icon } from './Icon';

export interface StationArtworkProps {
  stationId: string;
  imageUrl: string;
  size: number;
  /** Corner radius; half the size makes a circle. */
  radius?: number;
  /** Shown instead of the network image when the address is empty (the mini player uses the app icon). */
  emptySource?: ImageSourcePropType;
  contentFit?: 'cover' | 'contain' | 'scale-down';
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
  radius = 0,
  emptySource,
  contentFit = 'cover',
  style,
}: StationArtworkProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === imageUrl;
  const frame = {
    width: size,
    height: size,
    borderRadius: radius,
    backgroundColor: ColorHelper.getStationColor(stationId),
  };

  let content;
  if (imageUrl === '' && emptySource !== undefined) {
    content = <Image source={emptySource} style={StyleSheet.absoluteFill} contentFit="cover" />;
  } else if (imageUrl === '' || failed) {
    content = (
      <View style={styles.center} testID="artwork-fallback">
        <Icon name="music_note" size={Math.round(size * 0.45)} color="#000000" />
      </View>
    );
  } else {
    content = (
      <Image
        source={{ uri: imageUrl }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        cachePolicy="disk"
        onError={() => setFailedUrl(imageUrl)}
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
