import { StyleSheet, Text } from 'react-native';

import { colors } from '@/theme';

import type { StationStateAnnouncerProps } from './stationStateAnnouncerProps';

/**
 * Browsers have no call to speak: a polite live region, out of sight, reads its text out whenever
 * the text changes, and only then.
 */
export function StationStateAnnouncer({ announcement }: StationStateAnnouncerProps) {
  return (
    <Text aria-live="polite" style={styles.hidden} testID="station-state-announcer">
      {announcement ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  // For screen readers only: a one-pixel box that shows nothing.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: colors.shadeClear },
});
