import { Platform, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { ON_AIR_PREFIX } from '@/state/OnAirContext';
import { colors, type TextVariant } from '@/theme';

import { AppText } from './AppText';

/**
 * A station's on-air title on one line, cut short with an ellipsis; nothing
 * when it has none. It reads "Now playing: …" on screen as for screen
 * readers, so a control around it can say exactly what it shows. `bare`
 * leaves the words off, where the line sits outside its control and the
 * control's label says them.
 */
export function OnAirLine({
  title,
  style,
  variant = 'small',
  bare = false,
}: {
  title: string | null;
  style?: StyleProp<TextStyle>;
  /** Small under a name in a list; larger where the name is. */
  variant?: TextVariant;
  bare?: boolean;
}) {
  if (title === null) return null;
  return (
    <AppText
      variant={variant}
      style={[styles.line, style]}
      numberOfLines={1}
      ellipsizeMode="tail"
      testID="on-air-line"
    >
      {WORD_BREAK}
      {!bare && <AppText style={styles.prefix}>{ON_AIR_PREFIX}</AppText>}
      {title}
    </AppText>
  );
}

// A browser's check of a control's name against what it shows joins the
// control's texts as they are, the name's last word to this line's first;
// a space keeps them apart. Not drawn: a space at the start of a line collapses.
const WORD_BREAK = Platform.OS === 'web' ? ' ' : null;

const styles = StyleSheet.create({
  line: { color: colors.accent },
  prefix: { color: colors.textSubtle },
});
