/**
 * Types the JavaScript relay for TypeScript callers: a started relay passes traffic until `break`,
 * whose mode also governs new connections until `restore`.
 */
export type BreakMode = 'close' | 'reset' | 'stall';

export interface StreamRelay {
  readonly url: string;
  /**
   * Entries are stamped when a client's first bytes arrive, so a silent connection is not listed.
   */
  readonly connections: ReadonlyArray<{ readonly at: number; readonly titles: boolean }>;
  /**
   * Excludes title requests and any connection stamped exactly at `since`.
   */
  streamConnectionsSince(since?: number): number;
  break(how: BreakMode): void;
  restore(): void;
  close(): Promise<void>;
}

export interface StreamRelayOptions {
  /** The clock connections are stamped with; performance.now() unless given. */
  readonly now?: () => number;
}

export function startStreamRelay(targetUrl: string, options?: StreamRelayOptions): Promise<StreamRelay>;
