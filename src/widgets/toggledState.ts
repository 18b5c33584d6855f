import type { ToggledStateProps } from './toggledStateProps';

/** TalkBack reads a button's "selected" state for chosen pills, chips and favourites. */
export function toggledState(on: boolean): ToggledStateProps {
  return { 'aria-selected': on };
}
