import { useNavigation } from '@react-navigation/native';

import { colors } from '@/theme';

import { IconButton } from './IconButton';

/** The round arrow that closes the page it sits on, or does what the page asks instead. */
export function BackButton({ onPress }: { onPress?: () => void } = {}) {
  const navigation = useNavigation();
  return (
    <IconButton
      icon="arrow_back"
      iconSize={22}
      accessibilityLabel="Back"
      onPress={onPress ?? (() => navigation.goBack())}
      haptic="light"
      hitSlop={8}
      disc={{ size: 40, fill: colors.controlFill }}
    />
  );
}
