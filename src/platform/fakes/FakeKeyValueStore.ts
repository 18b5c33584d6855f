import type { KeyValueStore } from '@/platform/keyValueStore/KeyValueStore';

export type KeyValueCall = { op: 'get'; key: string } | { op: 'set'; key: string; value: string };

/**
 * An in-memory store; `failWith` makes the next calls reject, as a broken
 * device store would. With `latencyMs`, each call completes after its own
 * delay, so concurrent writes can finish out of order as on a device.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: KeyValueCall[] = [];
  private failure: Error | null = null;

  constructor(
    initial: Record<string, string> = {},
    private readonly latencyMs?: () => number,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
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
}
