import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type ViewInstance } from 'react-native';

/** The phone closes pages with its own Back; there is no Escape key to listen for. */
export function useEscapeCloses(_close: () => void): void {}

/** Puts the screen reader's focus on the control when the page opens. */
export function useFocusOnOpen(ref: RefObject<ViewInstance | null>): void {
  useEffect(() => {
    if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [ref]);
}
