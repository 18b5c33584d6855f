import { fetchOnAir, type OnAirTitle } from '@/backend/onAir';

/** A title not confirmed for this long is no longer shown. */
export const ON_AIR_FRESH_MS = 10 * 60_000;
/** How often the list is asked for while the app is in front. */
export const ON_AIR_POLL_MS = 60_000;

const NONE: ReadonlyMap<string, string> = new Map();

/**
 * What the stations we list are playing now, as the backend last read their
 * streams: station id -> title, fresh titles only. The shown map is replaced
 * as a whole when it changes, so a view holding it redraws only then.
 */
export class OnAirTitles {
  private titles: ReadonlyMap<string, OnAirTitle> = new Map();
  private shown: ReadonlyMap<string, string> = NONE;
  private validator: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly baseUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Station id -> fresh title. */
  readonly current = (): ReadonlyMap<string, string> => this.shown;

  /** Asks the backend (only whether it changed, once it has a list), then drops what went stale. */
  async refresh(): Promise<void> {
    const answer = await fetchOnAir({ baseUrl: this.baseUrl, validator: this.validator, now: this.now });
    if (answer.status === 'fresh') {
      this.titles = answer.titles;
      this.validator = answer.validator;
    }
    this.dropStale();
  }

  /** Recomputes the shown titles for the clock's now; listeners hear of it only when they changed. */
  dropStale(): void {
    const since = this.now() - ON_AIR_FRESH_MS;
    const next = new Map<string, string>();
    for (const [id, { title, readAt }] of this.titles) if (readAt >= since) next.set(id, title);
    if (sameTitles(next, this.shown)) return;
    this.shown = next.size === 0 ? NONE : next;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameTitles(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, title] of a) if (b.get(id) !== title) return false;
  return true;
}

/** Whether the app is in front, and word of each change. */
export interface Foreground {
  isActive(): boolean;
  watch(onChange: () => void): () => void;
}

/**
 * Runs `refresh` (the titles' own) now and about every minute while the app
 * is in front; nothing at all behind. Coming back to the front after a
 * minute or more refreshes at once. Returns the stop.
 */
export function pollOnAir(
  refresh: () => Promise<void>,
  foreground: Foreground,
  now: () => number = Date.now,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastAsked = -Infinity;
  let stopped = false;

  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const tick = () => {
    timer = null;
    if (stopped || !foreground.isActive()) return;
    lastAsked = now();
    void refresh().finally(() => {
      if (!stopped && foreground.isActive() && timer === null) timer = setTimeout(tick, ON_AIR_POLL_MS);
    });
  };
  const onChange = () => {
    clear();
    if (!foreground.isActive()) return;
    const wait = Math.max(0, lastAsked + ON_AIR_POLL_MS - now());
    timer = setTimeout(tick, wait);
  };

  const unwatch = foreground.watch(onChange);
  if (foreground.isActive()) tick();
  return () => {
    stopped = true;
    clear();
    unwatch();
  };
}
