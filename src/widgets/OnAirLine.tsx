import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { onAirLabel } from '@/state/OnAirContext';
import { colors } from '@/theme';
import { AppText } from './AppText';

/** A station's on-air title on one line, cut short with an ellipsis; nothing when it has none. */
export function OnAirLine({
  title,
  style,
  testID,
}: {
  title: string | null;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  if (title === null) return null;
  return (
    <AppText
      style={[styles.line, style]}
      numberOfLines={1}
      ellipsizeMode="tail"
      accessibilityLabel={onAirLabel(title)}
      testID={testID ?? 'on-air-line'}
    >
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, color: colors.accent },
});
