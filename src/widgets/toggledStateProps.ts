/** Props that tell a screen reader whether a toggle button is on, in the form each platform reads. */
export interface ToggledStateProps {
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
}
