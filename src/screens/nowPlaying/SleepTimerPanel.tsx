/*
 * One value picks what is drawn, the remaining milliseconds read from the sleep timer hook: null
 * gives the duration choices, a number gives the countdown with its extend and cancel chips. The
 * panel and both of its views call the hook themselves, so the remaining time is all that is
 * passed down. Presets and the typed duration end in the same start step, which closes the custom
 * field when the timer accepts the minutes and shows the hint when it does not.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { textFieldStyle } from '@/widgets/textFieldStyle';
import { useSecondTicks } from '@/widgets/useSecondTicks';
import { useSleepTimer } from '@/state/radioHooks';
import { isSleepDuration, SLEEP_MAX_MINUTES, SLEEP_PRESET_MINUTES } from '@/state/sleepTimer';
import { formatCountdown } from '@/utils/formatCountdown';
import { colors, space } from '@/theme';
import { platform } from '@/platform/registry';

/**
 * The upper limit comes from the constant, so the wording follows it; the lower limit of 1 is
 * written out here.
 */
export const CUSTOM_DURATION_HINT = `Enter whole minutes, 1 to ${SLEEP_MAX_MINUTES}`;

/** Sets, shows, extends and cancels the sleep timer. */
export function SleepTimerPanel() {
  const radio = useSleepTimer();
  const remaining = radio.sleepTimerRemainingMs();
  // True only while a timer is set. The remaining time is read during render, so the countdown
  // moves on only when the panel renders again.
  useSecondTicks(remaining !== null);

  return (
    <View style={styles.panel}>
      <View style={styles.heading}>
        <Icon name="bedtime" size={20} color={colors.highlight} />
        <AppText variant="body" style={styles.title} accessibilityRole="header">
          Sleep timer
        </AppText>
      </View>
      {remaining === null ? <TimerChoices /> : <RunningTimer remainingMs={remaining} />}
    </View>
  );
}

function RunningTimer({ remainingMs }: { remainingMs: number }) {
  const radio = useSleepTimer();
  // The prompt takes the place of the countdown during the fade, but both chips stay. +15 min
  // calls the same extendSleepTimer that a tap on the page does then.
  const fading = radio.isSleepTimerFading;
  return (
    <>
      <AppText variant="field" style={styles.countdown} testID="sleep-timer-remaining">
        {fading ? 'Fading out… tap to keep listening' : `Pauses in ${formatCountdown(remainingMs)}`}
      </AppText>
      <View style={styles.row}>
        <Chip
          label="+15 min"
          accessibilityLabel="+15 min on the sleep timer"
          onPress={() => radio.extendSleepTimer()}
        />
        <Chip
          label="Cancel"
          accessibilityLabel="Cancel sleep timer"
          onPress={() => radio.cancelSleepTimer()}
        />
      </View>
    </>
  );
}

function TimerChoices() {
  const radio = useSleepTimer();
  // Null means the field is closed, an empty string that it is open with nothing typed. The two
  // must stay distinct, since the field is drawn on a check against null.
  const [custom, setCustom] = useState<string | null>(null);
  // Kept apart from the text, and its hint is drawn outside the custom row, so a refused preset
  // can show it with the field closed.
  const [invalid, setInvalid] = useState(false);

  const start = (minutes: number) => {
    platform().haptics.play('selection');
    // A refusal comes back as a false result. Returning here leaves the typed text in place to be
    // corrected.
    if (!radio.startSleepTimer(minutes)) {
      setInvalid(true);
      return;
    }
    setCustom(null);
    setInvalid(false);
  };
  const startCustom = () => {
    const text = (custom ?? '').trim();
    // Digits only, because Number alone would read an empty text as 0 and "1e2" as 100. " 45 " is
    // trimmed and gives 45; "1.5" and "-5" go on as NaN.
    const minutes = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    // Checked before start, which plays its haptic first: a bad entry shows the hint without that
    // pulse.
    if (!isSleepDuration(minutes)) setInvalid(true);
    else start(minutes);
  };

  return (
    <>
      <View style={styles.row}>
        {SLEEP_PRESET_MINUTES.map((minutes) => (
          <Chip
            key={minutes}
            label={`${minutes} min`}
            accessibilityLabel={`${minutes} min sleep timer`}
            onPress={() => start(minutes)}
          />
        ))}
        <Chip
          label="Custom"
          accessibilityLabel="Custom sleep timer"
          onPress={() => setCustom(custom === null ? '' : null)}
        />
      </View>
      {custom !== null ? (
        <View style={styles.customRow}>
          <TextInput
            value={custom}
            onChangeText={(text) => {
              setCustom(text);
              // Editing takes the hint away at once; the new text is judged only when it is
              // submitted.
              setInvalid(false);
            }}
            onSubmitEditing={startCustom}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={4}
            placeholder="Minutes"
            placeholderTextColor={colors.textHint}
            accessibilityLabel="Sleep timer minutes"
            style={styles.input}
          />
          <Chip label="Set" accessibilityLabel="Set sleep timer" onPress={startCustom} />
        </View>
      ) : null}
      {invalid ? (
        <AppText variant="caption" style={styles.hint} accessibilityLiveRegion="polite" aria-live="polite">
          {CUSTOM_DURATION_HINT}
        </AppText>
      ) : null}
    </>
  );
}

function Chip({
  label,
  accessibilityLabel,
  onPress,
}: {
  label: string;
  /**
   * The spoken name carries what the short label leaves out: "Cancel" is read as "Cancel sleep
   * timer".
   */
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
    >
      <AppText variant="caption" style={styles.chipText}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: space.lg,
    gap: space.md,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { fontWeight: '600', color: colors.text },
  countdown: { color: colors.highlight },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  chip: {
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.sm,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.controlFill,
  },
  chipPressed: { backgroundColor: colors.pressedFill },
  chipText: { fontWeight: '500', color: colors.text },
  input: { ...textFieldStyle, maxWidth: 140 },
  hint: { color: colors.error },
});
