import { platform } from '@/platform/registry';

/** How one value is kept under its key. */
export interface StoredCodec<T> {
  readonly key: string;
  /** The value of the stored text; null when it cannot be read. */
  decode(text: string): T | null;
  encode(value: T): string;
  /** What an absent key stands for. */
  readonly absent: T;
}

/**
 * The codec with a memory of the last text it read or wrote: the same text
 * again gives the same value, the very same object, without decoding it. A
 * change that merges into what is stored reads every value each time, and
 * most of them are as this tab left them.
 */
export function remembering<T>(codec: StoredCodec<T>): StoredCodec<T> {
  let last: { text: string; value: T } | null = null;
  return {
    ...codec,
    decode(text) {
      if (last !== null && last.text === text) return last.value;
      const value = codec.decode(text);
      last = value === null ? null : { text, value };
      return value;
    },
    encode(value) {
      const text = codec.encode(value);
      last = { text, value };
      return text;
    },
  };
}

export type StoredCodecs<T> = { readonly [K in keyof T]: StoredCodec<T[K]> };

function keysOf<T extends object>(codecs: StoredCodecs<T>): (keyof T)[] {
  return Object.keys(codecs) as (keyof T)[];
}

/** The values as stored now, with their texts; an unreadable one is taken from `fallback`. */
async function readWithTexts<T extends object>(
  codecs: StoredCodecs<T>,
  fallback: T,
): Promise<{ values: T; texts: Map<keyof T, string | null> }> {
  const store = platform().keyValueStore;
  const values = { ...fallback };
  const texts = new Map<keyof T, string | null>();
  for (const name of keysOf(codecs)) {
    const codec = codecs[name];
    const text = await store.getItem(codec.key);
    texts.set(name, text);
    values[name] = text === null ? codec.absent : (codec.decode(text) ?? fallback[name]);
  }
  return { values, texts };
}

/** The values as stored now; one that cannot be read (nor even fetched from the store) is taken from `fallback`. */
export async function readStoredValues<T extends object>(codecs: StoredCodecs<T>, fallback: T): Promise<T> {
  const values = { ...fallback };
  for (const name of keysOf(codecs)) {
    try {
      const { values: one } = await readWithTexts({ [name]: codecs[name] } as StoredCodecs<T>, fallback);
      values[name] = one[name];
    } catch {
      // The entry stays as it was: nothing stored is lost over a bad value.
    }
  }
  return values;
}

/**
 * Changes stored values as one step against every other writer, another
 * tab's too: the values are read again inside the store's exclusive step, so
 * `change` merges into what is stored now rather than overwrite it with what
 * this tab saw earlier. The values that changed are written in the codecs'
 * order; when a write fails, those already written get their old text back
 * and the step rejects. Resolves with the values as now stored.
 */
export function updateStoredValues<T extends object>(
  codecs: StoredCodecs<T>,
  fallback: T,
  change: (stored: T) => T | Promise<T>,
): Promise<T> {
  const store = platform().keyValueStore;
  const names = keysOf(codecs);
  return store.exclusive(
    names.map((name) => codecs[name].key),
    async () => {
      const { values: stored, texts } = await readWithTexts(codecs, fallback);
      const next = await change(stored);
      const written: { key: string; old: string }[] = [];
      try {
        for (const name of names) {
          if (next[name] === stored[name]) continue;
          const codec = codecs[name];
          const old = texts.get(name) ?? codec.encode(codec.absent);
          await store.setItem(codec.key, codec.encode(next[name]));
          written.push({ key: codec.key, old });
        }
      } catch (error) {
        await Promise.allSettled(written.map(({ key, old }) => store.setItem(key, old)));
        throw error;
      }
      return next;
    },
  );
}
