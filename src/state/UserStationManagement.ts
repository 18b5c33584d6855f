import type { BackupEntry } from '@/backup/backupEntry';
import { type ImportPlan, planImportSteps, userStation } from '@/backup/planImport';
import type { RadioStation } from '@/models/RadioStation';
import type { UserStationFields } from '@/models/userStationFields';
import { makeUserStationId } from '@/models/userStationId';
import { runInSteps } from '@/utils/inSteps';
import { platform } from '@/platform/registry';

import { tryStreamAddress } from './addressTrial';
import type { OwnListsCommit } from './ownListsCommit';
import type { Random } from './selectionQueries';
import {
  type CatalogueTwin,
  catalogueTwins,
  withAddedStation,
  withEditedStation,
  withMergedStation,
  withoutStation,
  withRestoredStation,
} from './userStationChanges';
import type { UserStations } from './UserStations';

export interface UserStationManagementPorts {
  /** The catalogue as held now, without the user's own stations. */
  readonly catalogue: () => readonly RadioStation[];
  readonly random: Random;
  /** The time new stations are dated with. */
  readonly now: () => number;
  /** Tells the views that the lists changed, stored or not. */
  readonly notify: () => void;
  /** A change that could not be stored, and so changed nothing. */
  readonly reportNotSaved: () => void;
}

/**
 * Adding, editing, removing, merging and importing the user's own stations. Each change is
 * one step of the user's lists (see OwnListsCommit), announced once it has ended either way.
 */
export class UserStationManagement {
  private twins: {
    mine: readonly RadioStation[];
    catalogue: readonly RadioStation[];
    twins: CatalogueTwin[];
  } | null = null;

  constructor(
    private readonly mine: UserStations,
    private readonly ownLists: OwnListsCommit,
    private readonly ports: UserStationManagementPorts,
  ) {}

  /** Adds the station as a favourite; resolves once both are stored. */
  async add(fields: UserStationFields): Promise<RadioStation> {
    const { random, now } = this.ports;
    const station = await this.ownLists.run((lists) => {
      const taken = new Set(lists.userStations.map((s) => s.id));
      let id = makeUserStationId(random, now());
      while (taken.has(id)) id = makeUserStationId(random, now());
      const added = userStation(id, fields, new Date(now()).toISOString());
      return { next: withAddedStation(lists, added), result: added };
    });
    this.ports.notify();
    return station;
  }

  async edit(id: string, fields: UserStationFields): Promise<void> {
    await this.ownLists.run((lists) => {
      const old = lists.userStations.find((station) => station.id === id);
      if (!old) return { next: lists, result: undefined };
      return {
        next: withEditedStation(lists, userStation(id, { ...fields, addedAt: old.date }, old.date)),
        result: undefined,
      };
    });
    this.ports.notify();
  }

  /** Removes the station and its favourite; the returned step puts both back where they were. */
  async remove(id: string): Promise<() => Promise<void>> {
    const before = await this.saidIfNotSaved(
      this.ownLists.run((lists) => ({ next: withoutStation(lists, id), result: lists })),
    );
    this.ports.notify();
    return async () => {
      await this.saidIfNotSaved(
        this.ownLists.run((lists) => ({
          next: withRestoredStation(lists, before, id),
          result: undefined,
        })),
      );
      this.ports.notify();
    };
  }

  /** User stations whose address the catalogue now has too. */
  get inCatalogue(): CatalogueTwin[] {
    const mine = this.mine.stations;
    const catalogue = this.ports.catalogue();
    // Asked on every draw of the panel; the lists are replaced, never changed, so they key the answer.
    if (this.twins?.mine !== mine || this.twins.catalogue !== catalogue)
      this.twins = { mine, catalogue, twins: catalogueTwins(mine, catalogue) };
    return this.twins.twins;
  }

  /** The favourite moves to the catalogue's station and the user's copy goes. */
  async mergeIntoCatalogue(userId: string): Promise<void> {
    const twin = this.inCatalogue.find((t) => t.userStation.id === userId);
    if (!twin) return;
    await this.saidIfNotSaved(
      this.ownLists.run((lists) => ({
        next: withMergedStation(lists, userId, twin.catalogueStation.id),
        result: undefined,
      })),
    );
    this.ports.notify();
  }

  /** Imports the entries as one step: all of them, or, when storing fails, none. */
  async importEntries(entries: readonly BackupEntry[]): Promise<ImportPlan> {
    const { random, now } = this.ports;
    try {
      return await this.ownLists.run(async (lists) => {
        const plan = await runInSteps(
          planImportSteps(entries, {
            catalogue: this.ports.catalogue(),
            userStations: lists.userStations,
            favoriteIds: lists.favoriteIds,
            newUserStationId: () => makeUserStationId(random, now()),
            now: new Date(now()).toISOString(),
          }),
        );
        return { next: plan, result: plan };
      });
    } finally {
      this.ports.notify();
    }
  }

  /** Whether the address plays, tried on a player of its own for up to 10 s. */
  tryAddress(address: string): Promise<boolean> {
    return tryStreamAddress(address, { audio: platform().audio }).catch(() => false);
  }

  /** A change of the user's lists that was not stored changed nothing; the app says so, and the caller still hears of it. */
  private async saidIfNotSaved<T>(step: Promise<T>): Promise<T> {
    try {
      return await step;
    } catch (error) {
      this.ports.reportNotSaved();
      throw error;
    }
  }
}
