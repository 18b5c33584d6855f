import { OnAirTitles } from '@/state/OnAirTitles';

import { startHttpFixture } from './httpFixture';

/** Titles as a backend served them just now (station id -> title), read once through the app's own fetch. */
export async function onAirTitlesServed(titles: Record<string, string>): Promise<OnAirTitles> {
  const body = {
    titles: Object.fromEntries(Object.entries(titles).map(([id, title]) => [id, { title, age: 0 }])),
  };
  const server = await startHttpFixture({
    '/api/on-air': { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } },
  });
  try {
    const store = new OnAirTitles(server.url);
    await store.refresh();
    return store;
  } finally {
    await server.close();
  }
}

/** An app kept behind: nothing polls. */
export const inBackground = { isActive: () => false, watch: () => () => {} };
