import { Pressable, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';
import type { Ref } from 'react';

import { colors } from '@/theme';
import type { HapticKind } from '@/platform/haptics/Haptics';
import { platform } from '@/platform/registry';

import { Icon, type IconName } from './Icon';
import { toggledState } from './toggledState';

/** The round target an icon sits in: its diameter and fill, an outline, and a fill while pressed. */
export interface IconButtonDisc {
  readonly size: number;
  readonly fill: string;
  readonly outlined?: boolean;
  readonly pressedFill?: string;
}

export interface IconButtonProps {
  readonly icon: IconName;
  readonly iconSize: number;
  readonly iconColor?: string;
  /** The control's name: the icon itself is hidden from screen readers. */
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
  /** Without it the target is the icon's own box (with `hitSlop` around it). */
  readonly disc?: IconButtonDisc;
  readonly hitSlop?: number;
  /** Played as the press lands, before `onPress`. */
  readonly haptic?: HapticKind;
  /** For a toggle, such as a favourite heart: read out as selected when on. */
  readonly toggled?: boolean;
  /** Laid over the disc's look, for a margin or the padding of a bare icon. */
  readonly style?: StyleProp<ViewStyle>;
  readonly ref?: Ref<ViewInstance>;
  readonly testID?: string;
}

/** A touch target with one icon in it, round on a disc or bare: the app's icon controls all in one form. */
export function IconButton({
  icon,
  iconSize,
  iconColor = colors.text,
  accessibilityLabel,
  onPress,
  disc,
  hitSlop,
  haptic,
  toggled,
  style,
  ref,
  testID,
}: IconButtonProps) {
  const press = () => {
    if (haptic) platform().haptics.play(haptic);
    onPress();
  };
  return (
    <Pressable
      ref={ref}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...(toggled === undefined ? {} : toggledState(toggled))}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        disc && discStyle(disc),
        disc?.pressedFill !== undefined && pressed && { backgroundColor: disc.pressedFill },
        style,
      ]}
      testID={testID}
    >
      <Icon name={icon} size={iconSize} color={iconColor} />
    </Pressable>
  );
}

/** The disc's look alone, for a circle that only shows a state beside the buttons that take a tap. */
export const discStyle = ({ size, fill, outlined = false }: IconButtonDisc): ViewStyle => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: fill,
  ...(outlined ? { borderWidth: 1, borderColor: colors.outline } : null),
});
