import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { Icon } from './Icon';

export interface RowPlayButtonProps {
  /** Names the station to screen readers. */
  readonly stationName: string;
  /** The row's station is current and playing: the button offers a pause. */
  readonly playing: boolean;
  readonly onPress: () => void;
}

/** The round play or pause control at the end of a list row. */
export function RowPlayButton({ stationName, playing, onPress }: RowPlayButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${playing ? 'Pause' : 'Play'} ${stationName}`}
      hitSlop={6}
      style={styles.play}
    >
      <Icon name={playing ? 'pause' : 'play_arrow'} size={20} color={colors.text} />
    </Pressable>
  );
}

/** The look of the round control, shared with rows whose circle only shows the state. */
export const roundControlStyle = {
  width: 40,
  height: 40,
  borderRadius: 20,
  backgroundColor: colors.surface,
  borderWidth: 1,
  borderColor: colors.outline,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  play: roundControlStyle,
});
