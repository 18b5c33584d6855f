type Listener = () => void;

/**
 * A value that announces its changes: views subscribe and re-render on the
 * version, which grows with every announcement. Once closed it stays silent.
 */
export class Store {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private closed = false;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every announcement; the React binding re-renders on it. */
  readonly getVersion = (): number => this.version;

  protected notify(): void {
    if (this.closed) return;
    this.version += 1;
    // A listener may unsubscribe while being told; the rest are still told.
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later announcements reach nobody. */
  protected close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
