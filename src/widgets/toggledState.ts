/** Props that tell a screen reader whether a toggle button is on. */
export interface ToggledStateProps {
  'aria-selected'?: boolean;
}

/** TalkBack reads a button's "selected" state for chosen pills, chips and favourites. */
export function toggledState(on: boolean): ToggledStateProps {
  return { 'aria-selected': on };
}
