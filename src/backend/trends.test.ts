/*
 * Covers the trends list without a real backend. parseTrends gets hand-made bodies, and
 * fetchTrends gets first canned responses through an injected fetch, then servers that misbehave
 * on a real connection. Throughout, a bad record costs only itself, while a bad answer as a whole
 * becomes unavailable and never a rejection.
 */
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { eventually } from '../../test/eventually';
import { type HostileServer, startEndlessServer, startTricklingServer } from '../../test/hostileServers';
import { startSilentServer } from '../../test/silentServer';

import { fetchTrends, parseTrends } from './trends';

beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

/**
 * A well-formed record as the server sends it. The cases below change one field at a time, so each
 * fails for a single reason.
 */
const good = { station_id: 'a', listeners_24h: 3, listeners_7d: 5, rank: 1 };

describe('parseTrends', () => {
  it.each<[string, unknown]>([
    ['no station id', { ...good, station_id: undefined }],
    ['an empty station id', { ...good, station_id: '' }],
    ['a numeric station id', { ...good, station_id: 7 }],
    ['a count as text', { ...good, listeners_24h: '3' }],
    ['a negative count', { ...good, listeners_7d: -1 }],
    ['a fractional rank', { ...good, rank: 1.5 }],
    ['a missing rank', { ...good, rank: undefined }],
    ['not an object', ['a', 3, 5, 1]],
    ['null', null],
  ])('skips a record with %s and keeps the rest', (_, bad) => {
    // The good record follows the bad one and has its own id, so it can be neither lost to an
    // early stop nor taken for a duplicate.
    const body = { items: [bad, { ...good, station_id: 'b' }] };
    expect(parseTrends(body)).toEqual([{ stationId: 'b', listeners24h: 3, listeners7d: 5, rank: 1 }]);
  });

  it('keeps the first record of a station listed twice', () => {
    // Only the seven-day count differs between the two records, so a 5 in the result shows that
    // the first was kept and the 99 ignored.
    expect(parseTrends({ items: [good, { ...good, listeners_7d: 99 }] })).toEqual([
      { stationId: 'a', listeners24h: 3, listeners7d: 5, rank: 1 },
    ]);
  });

  // Null means the body is no list at all; an empty items list would give an empty array, which
  // fetchTrends reports as fresh.
  it.each<[string, unknown]>([
    ['a list', [good]],
    ['items that are not a list', { items: { a: good } }],
    ['no items', {}],
    ['a text', 'items'],
  ])('gives null for %s', (_, body) => {
    expect(parseTrends(body)).toBeNull();
  });
});

describe('fetchTrends with odd answers', () => {
  const answering = (response: Response) => ({ fetch: async () => response, baseUrl: 'http://trends.test' });

  // A 304 says that what the caller holds is current, but without a validator the caller has named
  // nothing, so it cannot count as unchanged.
  it.each<[string, () => Response]>([
    ['a server error', () => new Response('{}', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a body that is not a list', () => new Response('{"message":"x"}', { status: 200 })],
    ['304 to a request without a validator', () => new Response(null, { status: 304 })],
    [
      'a body over the size cap',
      () => new Response(JSON.stringify({ items: [good, good] }), { status: 200 }),
    ],
  ])('is unavailable on %s', async (_, response) => {
    // The 40-byte cap applies to every case, yet only the last body exceeds it: two records come
    // to 137 bytes, while '{"message":"x"}' is 15 and fails on its shape.
    await expect(fetchTrends({ ...answering(response()), sizeCapBytes: 40 })).resolves.toEqual({
      status: 'unavailable',
    });
  });

  it('is unavailable when the request fails', async () => {
    // Rejects as fetch does when the network fails; the error must end up as a status and not
    // reach the caller.
    const failing = async () => {
      throw new TypeError('Network request failed');
    };
    await expect(fetchTrends({ fetch: failing, baseUrl: 'http://trends.test' })).resolves.toEqual({
      status: 'unavailable',
    });
  });
});

describe('fetchTrends from a hostile host', () => {
  it.each([
    // A time limit far past the test's own: only the size cap, counted as the body streams, can end it.
    ['sends a body without end and without a length', () => startEndlessServer(), 120_000],
    ['never answers', () => startSilentServer(), 300],
    ['trickles its body forever', () => startTricklingServer(), 300],
  ])('is unavailable when the host %s, and hangs up where it can tell', async (_case, start, timeLimitMs) => {
    const server = await start();
    try {
      await expect(fetchTrends({ baseUrl: server.url, timeLimitMs })).resolves.toEqual({
        status: 'unavailable',
      });
      // Not every server here can tell when its client hangs up, so the check is made only where
      // the counter exists.
      if ('closedByClient' in server) {
        const hostile = server as HostileServer;
        // The server may notice the closed connection only after fetchTrends has resolved, so the
        // count is polled. One request was made, so exactly one hang-up is expected.
        await eventually(() => expect(hostile.closedByClient()).toBe(1));
      }
    } finally {
      await server.close();
    }
  });
});
