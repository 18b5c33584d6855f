/** Reading and writing single values: text; callers store JSON text or booleans written as text. */
export interface BasicKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The device's key-value store. Writes to one key are applied in the order
 * they were made. The same store may be open more than once at a time (two
 * browser tabs): `exclusive` keeps a read-change-write step whole against
 * the others, and `watchOthers` hears of what they wrote.
 */
export interface KeyValueStore extends BasicKeyValueStore {
  /**
   * Runs the step with no other exclusive step in between, in this tab or
   * another: what it reads is current until it ends. The other holders are
   * told afterwards that `keys` may have changed. Steps must not nest.
   */
  exclusive<T>(keys: readonly string[], step: () => Promise<T>): Promise<T>;
  /** Tells of the keys another holder's exclusive step wrote; returns a function that stops it. */
  watchOthers(listener: (keys: readonly string[]) => void): () => void;
}
