import type { KeyDownEvent } from 'react-native';

/** Keyboard props for a pressable control that is not a button. */
export interface SpaceActivatesProps {
  onKeyDown?: (event: KeyDownEvent) => void;
}
