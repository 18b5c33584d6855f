import type PocketBase from 'pocketbase';
import type { RecordModel } from 'pocketbase';

export interface SuperuserCredentials {
  email: string;
  password: string;
}

export interface StartOptions {
  /** TCP port; a free loopback port when omitted. */
  port?: number;
  /** Address to listen on; '127.0.0.1' by default. */
  host?: string;
  /** PocketBase's data directory; a fresh temporary one, removed on stop, when omitted. */
  dataDir?: string;
  /** Static files to serve; backend/pb_public by default. */
  publicDir?: string;
  /** Migrations to apply; backend/pb_migrations by default. */
  migrationsDir?: string;
  /** Server-side hooks; backend/pb_hooks by default. A directory without any gives a stock server. */
  hooksDir?: string;
  /** Load the demo catalogue into the collections that are still empty. */
  seed?: boolean;
  /** Keep the server's output to ourselves (default true); it is still in `output()`. */
  quiet?: boolean;
  /**
   * Where a local install keeps its superuser: the first start writes a random
   * password there (owner-only), later starts read it and never change the
   * account. Without it, each start makes a random password of its own.
   * PB_SUPERUSER_EMAIL / PB_SUPERUSER_PASSWORD, when set, win over both.
   */
  credentialsFile?: string;
  /** Web origins allowed to call the API; PB_ORIGINS, else any origin, when omitted. */
  origins?: readonly string[];
  /** Limits for the title reader started beside the server (backend/onAir); false starts none. */
  onAir?: false | Partial<OnAirReaderSettings>;
}

export interface OnAirReaderSettings {
  concurrency: number;
  maxStations: number;
  intervalMs: number;
  playedWindowMs: number;
  playedRefreshMs: number;
  readTimeoutMs: number;
  readMaxBytes: number;
  maxBackoffMs: number;
  confirmMs: number;
}

export interface RunningPocketBase {
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dataDir: string;
  publicDir: string;
  superuser: SuperuserCredentials;
  /** A new SDK client signed in as the superuser, with auto-cancellation off. */
  adminClient(): Promise<PocketBase>;
  /** The tail of what the server has printed. */
  output(): string;
  /** The tail of what the title reader has printed; '' when none runs. */
  readerOutput(): string;
  /** Ends the server and waits for it to exit; safe to call more than once. */
  stop(): Promise<void>;
}

export interface StationInput {
  /** 15 characters of [a-z0-9]; PocketBase makes one up when omitted. */
  id?: string;
  name: string;
  stream_url: string;
  image_url?: string;
  tags?: readonly string[];
  is_featured?: boolean;
  country?: string;
}

export interface SeedDemoOptions {
  /** Leave a collection alone when it already holds records. */
  onlyIfEmpty?: boolean;
  /** The moment future notification times are counted from; now by default. */
  now?: Date;
}

export interface SeededDemo {
  stations: RecordModel[];
  radioStations: RecordModel[];
  notifications: RecordModel[];
}

/** POCKETBASE_BIN, else <repo>/.tools/bin/pocketbase; throws when it is not executable. */
export function pocketbaseBinary(): string;

export function startPocketBase(options?: StartOptions): Promise<RunningPocketBase>;

/** Loads backend/seed/ (stations, cached stations, notifications). */
export function seedDemo(admin: PocketBase, options?: SeedDemoOptions): Promise<SeededDemo>;

/** Creates the stations through the batch API; returns the records in the order given. */
export function seedStations(admin: PocketBase, stations: readonly StationInput[]): Promise<RecordModel[]>;
