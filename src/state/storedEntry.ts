import { platform } from '@/platform/registry';

/** Reads one stored entry; a missing, unreadable or bad entry is skipped without touching the others. */
export async function readStoredEntry(key: string, apply: (text: string) => void): Promise<void> {
  try {
    const text = await platform().keyValueStore.getItem(key);
    if (text !== null) apply(text);
  } catch {
    // The entry stays as it was: nothing stored is lost over a bad value.
  }
}
