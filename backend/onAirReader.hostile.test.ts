// The title reader against stream hosts that misbehave in every way we know
// of: each costs one bounded read, then waits longer before the next, and
// never shows as a title. Well-behaved hosts beside them get their titles
// cleaned.
import { HOSTILE_BEHAVIOURS, icyStation, startStreamHost, type StreamHost } from '../test/streamHosts';
import { usePocketBase } from '../test/usePocketBase';

import { onAirTitles, recordPlays } from './testing';

const READ_TIMEOUT_MS = 2500;
const INTERVAL_MS = 1000;
const WATCH_MS = 9000;

const pb = usePocketBase({
  onAir: { intervalMs: INTERVAL_MS, playedRefreshMs: 500, readTimeoutMs: READ_TIMEOUT_MS },
});

// Streams that flood the reader are ended by the byte budget, long before the time limit.
const ENDED_BY_BYTES = new Set([
  'audio without metadata',
  'a huge icy-metaint',
  'an icy-metaint of zero',
  'garbage blocks that never name a title',
  'a stream that never stops, no block in reach',
  'a playlist that never ends',
  'not an HTTP answer at all',
]);

const hostile = Object.entries(HOSTILE_BEHAVIOURS);
const hosts = new Map<string, StreamHost>();
const stationIds = new Map<string, string>();
let watchStartedAt = 0;

const LONG_TITLE = `\u0001Miles\tDavis\r\n – So What ${'x'.repeat(300)}`;
const LATIN1_TITLE = Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72]);

beforeAll(async () => {
  for (const [name, behaviour] of hostile) hosts.set(name, await startStreamHost(behaviour));
  hosts.set('long', await startStreamHost(icyStation(() => LONG_TITLE)));
  hosts.set('latin1', await startStreamHost(icyStation(() => LATIN1_TITLE)));
  const entries = [...hosts.entries()];
  const records = await pb.admin.createBatch();
  for (const [name, host] of entries) {
    const path = name === 'a playlist that never ends' ? '/listen.m3u' : '/stream';
    records.collection('stations').create({ name, stream_url: `${host.url}${path}` });
  }
  const created = await records.send();
  entries.forEach(([name], n) => stationIds.set(name, (created[n]!.body as { id: string }).id));
  watchStartedAt = Date.now();
  await recordPlays(pb.admin, [...stationIds.values()]);
  // Every host gets its reads in the same stretch of time.
  await new Promise((resolve) => setTimeout(resolve, WATCH_MS));
}, 60_000);

afterAll(async () => {
  await Promise.all([...hosts.values()].map((host) => host.close()));
});

describe.each(hostile)('a host with %s', (name) => {
  it('costs one bounded read at a time, each further apart', () => {
    const connections = hosts.get(name)!.connections;
    const seen = connections.filter((c) => c.openedAt - watchStartedAt < WATCH_MS);
    // Without back-off there would be one a second.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.length).toBeLessThanOrEqual(3);
    for (const connection of seen) {
      const lasted = (connection.closedAt ?? Date.now()) - connection.openedAt;
      expect(lasted).toBeLessThan(ENDED_BY_BYTES.has(name) ? READ_TIMEOUT_MS - 500 : READ_TIMEOUT_MS + 1000);
    }
    for (let n = 1; n < seen.length; n++) {
      expect(seen[n]!.openedAt).toBeGreaterThanOrEqual(seen[n - 1]!.closedAt!);
    }
    if (seen.length === 3) {
      const first = seen[1]!.openedAt - seen[0]!.openedAt;
      const second = seen[2]!.openedAt - seen[1]!.openedAt;
      expect(second).toBeGreaterThan(first);
    }
  });
});

describe('what is served', () => {
  it('holds no title for a hostile host, and cleaned titles for good ones', async () => {
    const titles = await onAirTitles(pb.url);
    for (const [name] of hostile) expect(titles[stationIds.get(name)!]).toBeUndefined();

    const long = titles[stationIds.get('long')!]!.title;
    expect(long.startsWith('Miles Davis – So What xxx')).toBe(true);
    expect(Array.from(long)).toHaveLength(200);
    expect(long).not.toMatch(/\p{Cc}/u);
    // Not valid UTF-8, so read as Latin-1.
    expect(titles[stationIds.get('latin1')!]!.title).toBe('Café Müller');
  });
});
