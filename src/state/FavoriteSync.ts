import type PocketBase from 'pocketbase';

import type { BackupEntry } from '@/backup/backupEntry';
import { JSON_BACKUP_FORMAT, JSON_BACKUP_VERSION } from '@/backup/jsonBackup';
import { mergeSides, sameSides, type SyncSide, withLocalChange } from '@/sync/mergeFavoriteSets';
import { normalizeSyncCode, NOT_A_SYNC_CODE } from '@/sync/syncCode';
import { readSyncDocument, type SyncDocument, writeSyncDocument } from '@/sync/syncDocument';
import { storedFromMyOrder } from '@/models/favoriteOrder';
import type { RadioStation } from '@/models/RadioStation';
import { isJsonObject } from '@/utils/isJsonObject';
import { platform } from '@/platform/registry';

import { FAVORITE_SYNC_KEY } from './storageKeys';

export const UNKNOWN_SYNC_CODE = 'No favorites are synced under this code. Check the code and try again.';
export const SYNC_UNREACHABLE =
  'Not synced: the server could not be reached. It tries again at the next start.';
export const SYNC_TOO_MANY_TRIES = 'Too many tries with unknown codes. Wait an hour and try again.';
export const SYNC_SET_GONE = 'This sync code is no longer known. Your favorites stay on this device.';

export type SyncStatus =
  | { readonly kind: 'off' }
  | { readonly kind: 'syncing' }
  | { readonly kind: 'synced' }
  | { readonly kind: 'failed'; readonly message: string };

/** What the sync needs of the state holder. */
export interface FavoriteSyncHost {
  /** The favourite ids as stored: the newest (top) last. */
  storedFavoriteIds(): readonly string[];
  stationOf(id: string): RadioStation | undefined;
  /** Replaces the favourites (and adds the user stations the set brings) as one stored step. */
  applyFavorites(
    change: (storedIds: readonly string[]) => {
      favoriteIds: readonly string[];
      entries: ReadonlyMap<string, BackupEntry>;
    },
  ): Promise<void>;
  notify(): void;
}

export interface FavoriteSyncOptions {
  readonly now: () => number;
  /** True while the app is in front: requests are made only then. */
  readonly isForeground: () => boolean;
  /** Calls back when the app comes to the front or goes behind. */
  readonly watchAppState: (onChange: () => void) => () => void;
  readonly debounceMs?: number;
  /** Told of each store write, so that a caller can wait until they have ended. */
  readonly trackWrite?: (write: Promise<unknown>) => void;
}

interface SyncState {
  code: string;
  revision: number;
  side: SyncSide;
  /** A local change not yet in the stored set. */
  dirty: boolean;
}

const MAX_CONFLICT_ROUNDS = 3;
const topFirst = (storedIds: readonly string[]) => storedFromMyOrder(storedIds);

/**
 * Keeps the favourites the same on every device that holds the code: at each
 * start and shortly after each change, in front only, it reads the stored
 * set, merges it with this device's favourites and writes the result back
 * over the revision it read. A failed request loses nothing: the change
 * stays marked and goes at the next start.
 */
export class FavoriteSync {
  status: SyncStatus = { kind: 'off' };
  private state: SyncState | null = null;
  private seenIds: readonly string[] | null = null;
  private entries: ReadonlyMap<string, BackupEntry> = new Map();
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saved: Promise<void> = Promise.resolve();
  private readonly unwatch: () => void;
  private disposed = false;

  constructor(
    private readonly backend: PocketBase,
    private readonly host: FavoriteSyncHost,
    private readonly options: FavoriteSyncOptions,
  ) {
    this.unwatch = options.watchAppState(() => {
      if (this.state?.dirty && options.isForeground()) this.schedule(0);
    });
  }

  /** The code while syncing, else null. */
  get code(): string | null {
    return this.state?.code ?? null;
  }

  /** Reads what was stored and syncs once; called once the stored favourites are read. */
  async start(): Promise<void> {
    try {
      const text = await platform().keyValueStore.getItem(FAVORITE_SYNC_KEY);
      this.state = text === null ? null : readState(text);
    } catch {
      this.state = null;
    }
    if (this.state === null) return;
    this.seenIds = this.host.storedFavoriteIds();
    // Changes made while the app was closed to the stored ids, if any, count as made now.
    this.noteChange();
    this.status = { kind: 'syncing' };
    this.host.notify();
    await this.syncNow();
  }

  dispose(): void {
    this.disposed = true;
    this.unwatch();
    if (this.timer) clearTimeout(this.timer);
  }

  /** Called on every announcement; only a new favourites list counts. */
  favoritesMayHaveChanged(): void {
    const ids = this.host.storedFavoriteIds();
    if (this.state === null || ids === this.seenIds) return;
    this.seenIds = ids;
    if (this.noteChange()) this.schedule(this.options.debounceMs ?? 1500);
  }

  /** Starts a new set with this device's favourites; resolves with the code, or an error message. */
  async create(): Promise<{ code: string } | { error: string }> {
    const side = this.localStart();
    try {
      const answer = await this.post('create', { set: this.document(side) });
      const code = isJsonObject(answer) ? normalizeSyncCode(String(answer.code)) : null;
      const revision = isJsonObject(answer) ? Number(answer.revision) : NaN;
      if (code === null || !Number.isInteger(revision)) return { error: SYNC_UNREACHABLE };
      this.begin({ code, revision, side, dirty: false });
      this.status = { kind: 'synced' };
      this.host.notify();
      return { code };
    } catch (error) {
      return { error: messageOf(error) };
    }
  }

  /** Joins the set of the code: both devices' favourites are merged. Resolves with an error message or null. */
  async join(typed: string): Promise<string | null> {
    const code = normalizeSyncCode(typed);
    if (code === null) return NOT_A_SYNC_CODE;
    let answer: unknown;
    try {
      answer = await this.post('read', { code });
    } catch (error) {
      return messageOf(error);
    }
    const stored = storedSet(answer);
    if (stored === null) return UNKNOWN_SYNC_CODE;
    this.begin({ code, revision: 0, side: this.localStart(), dirty: true });
    await this.syncNow(stored);
    return null;
  }

  /** Leaves the set; the favourites stay on this device as they are. */
  async stop(): Promise<void> {
    this.state = null;
    this.status = { kind: 'off' };
    if (this.timer) clearTimeout(this.timer);
    this.host.notify();
    await this.persist();
  }

  /** Syncs now, or once more after the sync under way; never rejects. */
  syncNow(first?: { revision: number; document: SyncDocument }): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.round(first);
          first = undefined;
        } while (this.again && this.state !== null);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private async round(first?: { revision: number; document: SyncDocument }): Promise<void> {
    let remote = first;
    for (let round = 0; round < MAX_CONFLICT_ROUNDS; round++) {
      const state = this.state;
      if (state === null || this.disposed) return;
      try {
        remote ??= storedSet(await this.post('read', { code: state.code })) ?? undefined;
        if (remote === undefined) {
          this.fail(SYNC_SET_GONE);
          return;
        }
        const merged = await this.applyMerged(remote.document);
        if (this.state !== state) return;
        if (sameSides(merged, remote.document.side)) {
          this.settled(state, remote.revision);
          return;
        }
        const written = await this.write(state.code, remote.revision, merged);
        if ('revision' in written) {
          this.settled(state, written.revision);
          return;
        }
        // Another device wrote first: merge again with what it wrote.
        remote = written.conflict;
      } catch (error) {
        this.fail(messageOf(error));
        return;
      }
    }
    this.fail(SYNC_UNREACHABLE);
  }

  /** Merges the stored set into the favourites as they are at this moment, and stores the result. */
  private async applyMerged(remote: SyncDocument): Promise<SyncSide> {
    const state = this.state!;
    let before: SyncSide = state.side;
    let merged: SyncSide = state.side;
    this.entries = new Map([...this.entries, ...remote.entries]);
    try {
      await this.host.applyFavorites((storedIds) => {
        before = withLocalChange(state.side, topFirst(storedIds), this.options.now());
        merged = mergeSides(before, remote.side);
        // Set with the lists, so the announcement that follows finds nothing new to note.
        state.side = merged;
        return { favoriteIds: storedFromMyOrder(merged.order), entries: this.entries };
      });
    } catch (error) {
      // The lists went back: so does the view, and the change waits for the next start.
      state.side = before;
      state.dirty = true;
      void this.persist();
      throw error;
    }
    this.seenIds = this.host.storedFavoriteIds();
    this.host.notify();
    return merged;
  }

  private async write(
    code: string,
    baseRevision: number,
    side: SyncSide,
  ): Promise<{ revision: number } | { conflict: { revision: number; document: SyncDocument } }> {
    try {
      const answer = await this.post('write', {
        code,
        base_revision: baseRevision,
        set: this.document(side),
      });
      const revision = isJsonObject(answer) ? Number(answer.revision) : NaN;
      if (!Number.isInteger(revision)) throw new Error('No revision in the answer');
      return { revision };
    } catch (error) {
      const conflict = statusOf(error) === 409 ? storedSet(responseOf(error)) : null;
      if (conflict) return { conflict };
      throw error;
    }
  }

  private settled(state: SyncState, revision: number): void {
    state.revision = revision;
    // A change noted while the round ran is not in what was written: it stays marked, and goes next.
    state.dirty = this.again;
    this.status = { kind: 'synced' };
    this.host.notify();
    void this.persist();
  }

  private fail(message: string): void {
    if (this.state) this.state.dirty = true;
    this.status = { kind: 'failed', message };
    this.host.notify();
    void this.persist();
  }

  private begin(state: SyncState): void {
    this.state = state;
    this.seenIds = this.host.storedFavoriteIds();
    void this.persist();
  }

  /** This device's favourites, each as added now: joining must not let an old removal elsewhere take them. */
  private localStart(): SyncSide {
    const now = this.options.now();
    const order = topFirst(this.host.storedFavoriteIds());
    return { order, addedMs: new Map(order.map((id) => [id, now])), removedMs: new Map(), orderChangedMs: 0 };
  }

  /** Notes a change of the stored ids; true when there was one. */
  private noteChange(): boolean {
    const state = this.state;
    if (state === null) return false;
    const next = withLocalChange(state.side, topFirst(this.host.storedFavoriteIds()), this.options.now());
    if (sameSides(next, state.side)) return false;
    state.side = next;
    state.dirty = true;
    // A round under way wrote, or is writing, what was there before: one more follows it.
    if (this.running) this.again = true;
    void this.persist();
    return true;
  }

  private schedule(delayMs: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      // Behind, nothing is sent: the change is marked and goes when the app comes to the front.
      if (this.state?.dirty && this.options.isForeground()) void this.syncNow();
    }, delayMs);
  }

  private document(side: SyncSide): Record<string, unknown> {
    return writeSyncDocument(
      side,
      (id) => this.host.stationOf(id),
      this.entries,
      new Date(this.options.now()).toISOString(),
    );
  }

  private post(route: 'create' | 'read' | 'write', body: Record<string, unknown>): Promise<unknown> {
    // The code goes in the body: an address with it would end up in logs.
    return this.backend.send(`/api/favorite-sync/${route}`, { method: 'POST', body });
  }

  /** Stores the state; writes run one after another, so an older one never lands last. */
  private persist(): Promise<void> {
    const text = this.state === null ? 'null' : writeState(this.state);
    this.saved = this.saved
      .then(() => platform().keyValueStore.setItem(FAVORITE_SYNC_KEY, text))
      .catch(() => {});
    this.options.trackWrite?.(this.saved);
    return this.saved;
  }
}

function storedSet(answer: unknown): { revision: number; document: SyncDocument } | null {
  if (!isJsonObject(answer) || !Number.isInteger(answer.revision)) return null;
  const document = readSyncDocument(answer.set);
  return document === null ? null : { revision: answer.revision as number, document };
}

function statusOf(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
}

function responseOf(error: unknown): unknown {
  return (error as { response?: unknown } | null)?.response;
}

function messageOf(error: unknown): string {
  switch (statusOf(error)) {
    case 404:
      return UNKNOWN_SYNC_CODE;
    case 429:
      return SYNC_TOO_MANY_TRIES;
    default:
      return SYNC_UNREACHABLE;
  }
}

function writeState(state: SyncState): string {
  return JSON.stringify({
    code: state.code,
    revision: state.revision,
    dirty: state.dirty,
    order: state.side.order,
    added_ms: Object.fromEntries(state.side.addedMs),
    removed_ms: Object.fromEntries(state.side.removedMs),
    order_changed_ms: state.side.orderChangedMs,
  });
}

/** The stored state, or null for none or one that cannot be read: syncing is then off, the favourites untouched. */
function readState(text: string): SyncState | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || typeof value.code !== 'string') return null;
  const code = normalizeSyncCode(value.code);
  const document = readSyncDocument({
    format: JSON_BACKUP_FORMAT,
    version: JSON_BACKUP_VERSION,
    stations: [],
    sync: {
      order: value.order,
      added_ms: value.added_ms,
      removed_ms: value.removed_ms,
      order_changed_ms: value.order_changed_ms,
    },
  });
  if (code === null || document === null) return null;
  return {
    code,
    revision: Number.isInteger(value.revision) ? (value.revision as number) : 0,
    side: document.side,
    dirty: value.dirty !== false,
  };
}
