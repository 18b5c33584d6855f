/*
 * Draws a rounded button with a one-line label that gives a selection haptic and then calls the
 * owner's handler. It keeps no selection itself: `isSelected` picks the colours and goes through
 * toggledState into the button's props.
 */
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { toggledState } from '@/widgets/toggledState';
import { colors, space } from '@/theme';
import { platform } from '@/platform/registry';

export interface CategoryPillProps {
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  /** The dialog's grid stretches its pills to the cell. */
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The owner's style is applied last, so it wins over the pill's own: the dialog's zero vertical
 * padding replaces the one set below.
 */
export function CategoryPill({ label, isSelected, onTap, style }: CategoryPillProps) {
  // The haptic goes first, so it does not wait for the work the tap sets off.
  const onPress = () => {
    platform().haptics.play('selection');
    onTap();
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggledState(isSelected)}
      style={[styles.pill, isSelected && styles.selected, style]}
    >
      <AppText variant="label" style={[styles.label, isSelected && styles.selectedLabel]} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: space.xl,
    paddingVertical: space.smPlus,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.accent },
  label: { fontWeight: '500', color: colors.text, textAlign: 'center' },
  selectedLabel: { color: colors.onAccent },
});
