export type HapticKind = 'selection' | 'light' | 'medium';

export interface Haptics {
  /** Never fails: a device without haptics simply stays still. */
  play(kind: HapticKind): void;
}
