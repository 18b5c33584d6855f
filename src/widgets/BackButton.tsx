import { Pressable, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { colors } from '@/theme';
import { platform } from '@/platform/registry';

import { Icon } from './Icon';

/** The round arrow that closes the page it sits on, or does what the page asks instead. */
export function BackButton({ onPress }: { onPress?: () => void } = {}) {
  const navigation = useNavigation();
  const onBack = () => {
    platform().haptics.play('light');
    if (onPress) onPress();
    else navigation.goBack();
  };
  return (
    <Pressable
      onPress={onBack}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={styles.back}
    >
      <Icon name="arrow_back" size={22} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.controlFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
