import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, space } from '@/theme';

import { AppText } from './AppText';
import { Icon } from './Icon';

export const OFFLINE_TEXT = 'You are offline. Stations play again once the network is back.';

/**
 * A small band over the bars while the device has no network, so a failure to play is not the
 * first sign of it. Screen readers hear it once when it appears, without losing their place.
 */
export function OfflineBanner({ offline, style }: { offline: boolean; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={style}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="offline-banner-region"
    >
      {offline && (
        <View style={styles.banner} testID="offline-banner">
          <Icon name="cloud_off" size={18} color={colors.text} />
          <AppText variant="caption" style={styles.text}>
            {OFFLINE_TEXT}
          </AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.sm,
    borderRadius: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  text: { flex: 1, color: colors.text },
});
