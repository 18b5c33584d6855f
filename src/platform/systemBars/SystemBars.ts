export interface SystemBars {
  /** Transparent status and navigation bars with light icons, drawn edge to edge. */
  applyTransparentLightStyle(): Promise<void>;
}
