import { useEffect, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Icon } from '@/widgets/Icon';
import { useReduceMotion } from '@/widgets/useReduceMotion';
import type { RadioStation } from '@/models/RadioStation';
import { ColorHelper } from '@/utils/ColorHelper';
import { colors } from '@/theme';

import { backgroundSoftening, NO_SOFTENING, type Softening } from './backgroundSoftening';

const GIF_FADE_IN = { duration: 300, timing: 'ease-in', effect: 'cross-dissolve' } as const;
const PLACEHOLDER_FADE_OUT_MS = 1000;

/** The station's colour with a faint radio: shown without a GIF, while it loads and when it fails. */
function _buildPlaceholder(station: RadioStation) {
  return (
    <View
      style={[styles.fill, styles.center, { backgroundColor: ColorHelper.getStationColor(station.id) }]}
      testID="shuffle-placeholder"
    >
      <Icon name="radio" size={80} color={colors.textSubtle} />
    </View>
  );
}

/**
 * A page's animated background, cropped to cover the page, fading in over the placeholder; a GIF
 * much smaller than the page is softened, so its pixels and colour bands do not show as hard lines.
 */
export function ShuffleBackground({ station, gifUrl }: { station: RadioStation; gifUrl: string }) {
  const reduceMotion = useReduceMotion();
  // With reduced motion the background holds still: the GIF's first frame where the image can stop
  // there, the placeholder in the browser, where it cannot.
  if (gifUrl === '' || (reduceMotion && !CAN_HOLD_FIRST_FRAME)) return _buildPlaceholder(station);
  // Keyed by address, so a page that gets another GIF starts again from its placeholder.
  return <GifOverPlaceholder key={gifUrl} station={station} gifUrl={gifUrl} still={reduceMotion} />;
}

const CAN_HOLD_FIRST_FRAME = Platform.OS !== 'web';

function GifOverPlaceholder({
  station,
  gifUrl,
  still,
}: {
  station: RadioStation;
  gifUrl: string;
  still: boolean;
}) {
  const [loaded, setLoaded] = useState(false);
  const [softening, setSoftening] = useState<Softening>(NO_SOFTENING);
  const page = useWindowDimensions();
  const placeholderOpacity = useSharedValue(1);

  useEffect(() => {
    if (loaded) {
      placeholderOpacity.value = withTiming(0, {
        duration: PLACEHOLDER_FADE_OUT_MS,
        easing: Easing.out(Easing.ease),
      });
    }
  }, [loaded, placeholderOpacity]);

  const placeholderStyle = useAnimatedStyle(() => ({ opacity: placeholderOpacity.value }));

  return (
    <View style={styles.fill}>
      <Animated.View style={[styles.fill, placeholderStyle]} pointerEvents="none">
        {_buildPlaceholder(station)}
      </Animated.View>
      <Image
        source={{ uri: gifUrl }}
        style={[styles.fill, softening.scale !== 1 && { transform: [{ scale: softening.scale }] }]}
        blurRadius={softening.blurRadius}
        contentFit="cover"
        cachePolicy="disk"
        transition={still ? null : GIF_FADE_IN}
        autoplay={!still}
        // A failed GIF simply leaves the placeholder showing; the library may report twice.
        onLoad={(event) => {
          setLoaded(true);
          setSoftening(backgroundSoftening(event.source, page));
        }}
        onError={() => setLoaded(false)}
        accessible={false}
        // Decoration: the page's button already names the station. An empty name gives the
        // browser's picture an empty alternative text, which marks it as such.
        accessibilityLabel=""
        testID="shuffle-gif"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
  center: { alignItems: 'center', justifyContent: 'center' },
});
