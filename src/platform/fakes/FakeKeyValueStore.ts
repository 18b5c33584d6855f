import type { KeyValueStore } from '@/platform/keyValueStore/KeyValueStore';

export type KeyValueCall = { op: 'get'; key: string } | { op: 'set'; key: string; value: string };

/** What the tabs of one fake store share: the data, the lock and the channel. */
interface SharedData {
  readonly values: Map<string, string>;
  lockTail: Promise<unknown>;
  readonly tabs: Set<FakeKeyValueStore>;
}

/**
 * An in-memory store; `failWith` makes the next calls reject, as a broken
 * device store would (or a browser's full disk). With `latencyMs`, each call
 * completes after its own delay, so concurrent writes can finish out of order
 * as on a device. `otherTab()` opens the same data a second time, as a second
 * browser tab does: exclusive steps keep out of each other's way across the
 * tabs, and each tab hears of the others' writes.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values: Map<string, string>;
  readonly calls: KeyValueCall[] = [];
  private failure: Error | null = null;
  private readonly shared: SharedData;
  private readonly watchers = new Set<(keys: readonly string[]) => void>();

  constructor(
    initial: Record<string, string> = {},
    private readonly latencyMs?: () => number,
    shared?: SharedData,
  ) {
    this.shared = shared ?? { values: new Map(), lockTail: Promise.resolve(), tabs: new Set() };
    this.shared.tabs.add(this);
    this.values = this.shared.values;
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The same data opened again, as in another tab. */
  otherTab(): FakeKeyValueStore {
    return new FakeKeyValueStore({}, this.latencyMs, this.shared);
  }

  private async settle(): Promise<void> {
    if (this.latencyMs) await new Promise((resolve) => setTimeout(resolve, this.latencyMs!()));
  }

  failWith(error: Error | null): void {
    this.failure = error;
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    await this.settle();
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    await this.settle();
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }

  exclusive<T>(keys: readonly string[], step: () => Promise<T>): Promise<T> {
    const run = this.shared.lockTail.then(step);
    this.shared.lockTail = run.catch(() => {});
    return run.finally(() => {
      for (const tab of this.shared.tabs) if (tab !== this) for (const watcher of tab.watchers) watcher(keys);
    });
  }

  watchOthers(listener: (keys: readonly string[]) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** How many listeners wait for other tabs' writes. */
  get watcherCount(): number {
    return this.watchers.size;
  }
}
