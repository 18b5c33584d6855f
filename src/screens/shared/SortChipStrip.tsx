/*
 * Draws one tappable chip for each sort option in a row that scrolls sideways. It keeps no
 * selection of its own: the parent passes the selected option in, hears of a tap through the
 * callback, and has to pass the new value back for the highlight to move.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { toggledState } from '@/widgets/toggledState';
import { colors, space } from '@/theme';
import { platform } from '@/platform/registry';

export interface SortChipStripProps<Option extends string> {
  /**
   * Each option is at once the chip's text, its accessibility name and its React key, so the
   * options must differ from one another.
   */
  readonly options: readonly Option[];
  readonly selected: Option;
  /** Also called for the chip already selected, which sorts again. */
  readonly onChoose: (option: Option) => void;
}

/** A sideways row of sort chips, the selected one in the accent colour. */
export function SortChipStrip<Option extends string>({
  options,
  selected,
  onChoose,
}: SortChipStripProps<Option>) {
  // The haptic plays on each tap, before the parent starts whatever work the choice causes.
  const onPress = (option: Option) => {
    platform().haptics.play('selection');
    onChoose(option);
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.chips}
    >
      {options.map((option) => {
        const isSelected = option === selected;
        return (
          <Pressable
            key={option}
            onPress={() => onPress(option)}
            accessibilityRole="button"
            accessibilityLabel={option}
            {...toggledState(isSelected)}
            style={[styles.chip, isSelected && styles.chipSelected]}
          >
            <AppText variant="label" style={[styles.chipText, isSelected && styles.chipTextSelected]}>
              {option}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A React Native ScrollView grows by default; flexGrow 0 keeps the strip from taking spare height
 * in a column. The selected styles come after the base ones where they are applied, so their
 * colours win.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  chips: { gap: space.smPlus, paddingHorizontal: space.xl, paddingVertical: space.sm },
  chip: {
    paddingHorizontal: space.lgPlus,
    paddingVertical: space.sm,
    borderRadius: 20,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.accent },
  chipText: { fontWeight: '500', color: colors.text },
  chipTextSelected: { color: colors.onAccent },
});
