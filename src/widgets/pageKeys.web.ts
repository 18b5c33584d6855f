import { type RefObject, useEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';

/** Escape closes the page, as it does a dialog; a key already used by a field or a dialog is left alone. */
export function useEscapeCloses(close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}

/** Puts the keyboard focus on the control when the page opens, so the first Tab goes on from there. */
export function useFocusOnOpen(ref: RefObject<ViewInstance | null>): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    node?.focus?.({ preventScroll: true });
  }, [ref]);
}
