/**
 * The store writes started without waiting. Their failures are not reported,
 * but anyone may wait until every write started so far has ended.
 */
export class PendingWrites {
  private readonly running = new Set<Promise<void>>();

  /** Starts tracking the write; its failure is swallowed here. */
  track(write: Promise<unknown>): void {
    const ended = write.then(
      () => {},
      () => {},
    );
    this.running.add(ended);
    void ended.then(() => this.running.delete(ended));
  }

  /** Resolves once no tracked write is running, including those started while waiting. */
  async whenSettled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
