import type { ListeningHistory } from './ListeningHistory';
import type { OwnLists } from './userStationChanges';
import type { UserStations } from './UserStations';

/**
 * Applies a change to the favourites and the user stations as one step: both
 * lists change in memory together, both are stored, and if either write fails
 * both go back to what they were. Steps run one after another, so an undo
 * never overwrites a later step.
 */
export class OwnListsCommit {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly history: ListeningHistory,
    private readonly mine: UserStations,
  ) {}

  get lists(): OwnLists {
    return { favoriteIds: this.history.favoriteIds, userStations: this.mine.stations };
  }

  /** `change` sees the lists as the earlier steps left them; resolves with what it returned once stored. */
  run<T>(change: (lists: OwnLists) => { next: OwnLists; result: T }): Promise<T> {
    const step = this.queue.then(() => this.apply(change));
    this.queue = step.catch(() => {});
    return step;
  }

  private async apply<T>(change: (lists: OwnLists) => { next: OwnLists; result: T }): Promise<T> {
    const before = this.lists;
    const { next, result } = change(before);
    try {
      // The stations first: a favourite whose station was not stored would name nothing.
      await this.mine.replace(next.userStations);
      await this.history.replaceFavorites(next.favoriteIds);
      return result;
    } catch (error) {
      this.mine.stations = before.userStations;
      await Promise.allSettled([this.mine.save(), this.history.replaceFavorites(before.favoriteIds)]);
      throw error;
    }
  }
}
