import { platform } from '@/platform/registry';

import { favoritesCodec, type ListeningHistory } from './ListeningHistory';
import type { PendingWrites } from './pendingWrites';
import { readStoredValues, remembering, type StoredCodecs, updateStoredValues } from './storedValues';
import type { OwnLists } from './userStationChanges';
import type { UserStations } from './UserStations';

/** A change of the lists that is shown before it is stored. */
type ShownChange = (lists: OwnLists) => OwnLists;

/**
 * Applies changes to the favourites and the user stations as steps against
 * what is stored, so that another tab's changes made meanwhile are merged,
 * never overwritten: both lists are read again inside the store's exclusive
 * step, changed and written together, and if a write fails neither changes.
 * Steps run in the order they were asked for, here and across tabs, each
 * entering the store's queue at once, so a read of the lists made later
 * (another start of the app) sees every step made before it.
 *
 * What is shown is what was last stored, with the changes shown ahead of
 * their step (a heart that fills at once) applied on top: a step that fails
 * drops its change from what is shown, and one that succeeds shows the
 * merged lists.
 */
export class OwnListsCommit {
  /** The lists as last read from or written to the store; until then, what was loaded. */
  private committed: OwnLists | null = null;
  private readonly shownAhead: ShownChange[] = [];
  private readonly codecs: StoredCodecs<OwnLists>;

  constructor(
    private readonly history: ListeningHistory,
    private readonly mine: UserStations,
    private readonly writes: PendingWrites,
  ) {
    // The stations first: a favourite whose station was not stored would name nothing.
    this.codecs = { userStations: remembering(mine.codec), favoriteIds: remembering(favoritesCodec) };
  }

  get lists(): OwnLists {
    return { favoriteIds: this.history.favoriteIds, userStations: this.mine.stations };
  }

  /** `change` sees the lists as stored now; resolves with what it returned once stored. */
  async run<T>(
    change: (lists: OwnLists) => { next: OwnLists; result: T } | Promise<{ next: OwnLists; result: T }>,
  ): Promise<T> {
    let result: T | undefined;
    await this.store(async (stored) => {
      const outcome = await change(stored);
      result = outcome.result;
      return outcome.next;
    });
    this.show();
    return result as T;
  }

  /**
   * Shows the change at once, then stores it; when storing fails it is taken
   * back and this rejects. Resolves true when what is shown changed again as
   * the step ended (another tab's changes merged in).
   */
  runShownAhead(change: ShownChange): Promise<boolean> {
    this.committed ??= this.lists;
    this.shownAhead.push(change);
    this.show();
    const settle = () => {
      this.shownAhead.splice(this.shownAhead.indexOf(change), 1);
      return this.show();
    };
    const step = this.store(change).then(settle, (error: unknown) => {
      settle();
      throw error;
    });
    this.writes.track(step);
    return step;
  }

  /**
   * Reads the lists as stored, after every step asked for before: at start,
   * and when another tab stored its own. An entry that cannot be read keeps
   * what is shown. Resolves true when what is shown changed.
   */
  async reload(): Promise<boolean> {
    const fallback = this.committed ?? this.lists;
    this.committed = await platform().keyValueStore.exclusive([], () =>
      readStoredValues(this.codecs, fallback),
    );
    return this.show();
  }

  private async store(change: (lists: OwnLists) => OwnLists | Promise<OwnLists>): Promise<void> {
    this.committed = await updateStoredValues(this.codecs, this.committed ?? this.lists, change);
  }

  /** Puts the lists on show; a list equal to the one shown stays the same object, so nothing redraws for it. */
  private show(): boolean {
    const shown = this.shownAhead.reduce((lists, change) => change(lists), this.committed ?? this.lists);
    let changed = false;
    if (!sameIds(shown.favoriteIds, this.history.favoriteIds)) {
      this.history.favoriteIds = shown.favoriteIds;
      changed = true;
    }
    if (shown.userStations !== this.mine.stations) {
      this.mine.stations = shown.userStations;
      changed = true;
    }
    return changed;
  }
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((id, index) => id === b[index]));
}
