import type { ToggledStateProps } from './toggledStateProps';

/**
 * Browsers allow no "selected" state on a button, so screen readers there
 * drop it; a pressed toggle is how the web says the same thing.
 */
export function toggledState(on: boolean): ToggledStateProps {
  return { 'aria-pressed': on };
}
