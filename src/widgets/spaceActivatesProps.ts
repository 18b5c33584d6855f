/** Keyboard props for a pressable control that is not a button. */
export interface SpaceActivatesProps {
  onKeyDown?: (event: { key: string; preventDefault: () => void }) => void;
}
