import type { Network } from '@/platform/network/Network';

/** A network a test switches on and off; online until told otherwise. */
export class FakeNetwork implements Network {
  online = true;
  private readonly watchers = new Set<(online: boolean) => void>();

  watch(onChange: (online: boolean) => void): () => void {
    this.watchers.add(onChange);
    return () => void this.watchers.delete(onChange);
  }

  set(online: boolean): void {
    this.online = online;
    for (const watcher of [...this.watchers]) watcher(online);
  }

  get watcherCount(): number {
    return this.watchers.size;
  }
}
