import type { BasicKeyValueStore } from './KeyValueStore';
import { withOrderedWrites } from './orderedWrites';

/** A store whose writes finish after random delays, so unordered writes would land out of order. */
function jitteryStore(seed = 7): BasicKeyValueStore & { values: Map<string, string>; failOn: Set<string> } {
  const values = new Map<string, string>();
  const failOn = new Set<string>();
  let state = seed;
  const delay = () => {
    state = (state * 48271) % 2147483647;
    return new Promise((resolve) => setTimeout(resolve, state % 5));
  };
  return {
    values,
    failOn,
    async getItem(key) {
      await delay();
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      await delay();
      if (failOn.has(value)) throw new Error(`write of ${value} failed`);
      values.set(key, value);
    },
  };
}

describe('withOrderedWrites', () => {
  it('leaves the last value written to each key, however the writes finish', async () => {
    const inner = jitteryStore();
    const store = withOrderedWrites(inner);
    const writes = [];
    for (let i = 0; i < 50; i++) {
      writes.push(store.setItem('a', `a${i}`), store.setItem('b', `b${i}`));
    }
    await Promise.all(writes);
    expect([inner.values.get('a'), inner.values.get('b')]).toEqual(['a49', 'b49']);
  });

  it('lets a read see the writes made before it', async () => {
    const store = withOrderedWrites(jitteryStore());
    void store.setItem('k', 'first');
    void store.setItem('k', 'second');
    await expect(store.getItem('k')).resolves.toBe('second');
  });

  it('reports a failed write to its caller only, and keeps the later writes', async () => {
    const inner = jitteryStore();
    inner.failOn.add('bad');
    const store = withOrderedWrites(inner);
    const results = await Promise.allSettled([
      store.setItem('k', 'one'),
      store.setItem('k', 'bad'),
      store.setItem('k', 'three'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(inner.values.get('k')).toBe('three');
  });
});
