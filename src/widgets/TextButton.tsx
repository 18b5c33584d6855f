/*
 * Draws a pill-shaped button in a filled or an outlined look, with one shared dimming for pressed
 * and disabled.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors, space } from '@/theme';

import { AppText } from './AppText';

export interface TextButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** The accent fill for the one main action of a page; otherwise an outlined button. */
  readonly primary?: boolean;
  readonly disabled?: boolean;
  /**
   * Replaces `label` for screen readers only; when left out, the visible label is read.
   */
  readonly accessibilityLabel?: string;
}

/** A labelled button for page actions. */
export function TextButton({
  label,
  onPress,
  primary = false,
  disabled = false,
  accessibilityLabel,
}: TextButtonProps) {
  // `disabled` is passed twice on purpose: the prop blocks presses, while `accessibilityState`
  // reports it to screen readers. Pressed and disabled share one style entry, so the opacity is
  // 0.6 in either case and does not multiply.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.outlined,
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <AppText variant="label" style={[styles.label, primary && styles.primaryLabel]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 20,
    paddingHorizontal: space.lg,
    paddingVertical: space.smPlus,
    alignItems: 'center',
  },
  primary: { backgroundColor: colors.accent },
  outlined: { borderWidth: 1, borderColor: colors.outline, backgroundColor: colors.surface },
  dimmed: { opacity: 0.6 },
  label: { color: colors.text, fontWeight: '600' },
  primaryLabel: { color: colors.onAccent },
});
