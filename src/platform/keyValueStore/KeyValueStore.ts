/**
 * The device's key-value store. Values are text; callers store JSON text or
 * booleans written as text. Writes to one key are applied in the order they
 * were made.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
