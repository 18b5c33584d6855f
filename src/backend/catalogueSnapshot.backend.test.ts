/**
 * Fetching the catalogue from a real PocketBase: the operators' snapshot with
 * its validator, and the paged fallback of a stock server, with a relay in
 * front that plays a busy server or a catalogue edited mid-read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type PocketBase from 'pocketbase';

import { RadioStation } from '@/models/RadioStation';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { captureDebugLog } from '../../test/debugLog';
import { startFaultyHttpRelay } from '../../test/faultyHttpRelay';

import { type RunningPocketBase, seedStations, startPocketBase } from '../../backend/pocketbase-server';
import { generateStations } from '../../backend/seed/generate';
import { type CatalogueFetchOptions, type CatalogueFetchResult, fetchCatalogue } from './catalogueSnapshot';
import { createBackendClient } from './client';
import { HttpStatusError } from './retry';

type Relay = Awaited<ReturnType<typeof startFaultyHttpRelay>>;
/**
 * One PocketBase and the relay the code under test reaches it through. `admin` exists before the
 * relay is started, so seeding and clearing neither appear in `relay.paths` nor get disturbed by a
 * fault set on the relay.
 */
interface Backend {
  server: RunningPocketBase;
  admin: PocketBase;
  relay: Relay;
}

beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

const log = captureDebugLog();
/**
 * An empty directory handed over as the hooks directory, so the second server runs without the
 * hooks and answers the snapshot path with a 404, which is what sends the fetch to the paged
 * listing.
 */
const noHooks = mkdtempSync(join(tmpdir(), 'vive-darad-no-hooks-'));
let withSnapshot: Backend;
let stock: Backend;

async function startBackend(hooksDir?: string): Promise<Backend> {
  const server = await startPocketBase(hooksDir ? { hooksDir } : {});
  return { server, admin: await server.adminClient(), relay: await startFaultyHttpRelay(server.url) };
}

beforeAll(async () => {
  [withSnapshot, stock] = await Promise.all([startBackend(), startBackend(noHooks)]);
});
afterAll(async () => {
  for (const backend of [withSnapshot, stock]) {
    // `beforeAll` may have failed before either backend was assigned, hence the optional calls.
    // Each relay closes before the server it forwards to.
    await backend?.relay.close();
    await backend?.server.stop();
  }
  rmSync(noHooks, { recursive: true, force: true });
});
// Both backends are shared by all tests here, so a fault, a recorded path or a station left behind
// would show up in the next test's counts and lists.
afterEach(async () => {
  for (const backend of [withSnapshot, stock]) {
    backend.relay.interfere(null);
    backend.relay.paths.length = 0;
    await backend.admin.collections.truncate('stations');
  }
});

/** A clock that moves only when the reader sleeps, and the sleeps it asked for. */
function pausedClock(): Required<Pick<CatalogueFetchOptions, 'now' | 'sleep' | 'random'>> & {
  slept: number[];
} {
  let time = 0;
  const slept: number[] = [];
  return {
    slept,
    now: () => time,
    // Resolves at once and moves the clock instead, so waits of many seconds cost no test time and
    // the retry deadline is used up by sleeps alone.
    sleep: async (ms) => {
      slept.push(ms);
      time += ms;
    },
    // A fixed draw, so a wait with a random part can be compared exactly.
    random: () => 0.5,
  };
}

function fetchThrough(backend: Backend, options: CatalogueFetchOptions = {}): Promise<CatalogueFetchResult> {
  // The options come last so that a test passing its own clock replaces this one and can read its
  // `slept` afterwards.
  return fetchCatalogue(createBackendClient(backend.relay.url), { ...pausedClock(), ...options });
}

function stationsOf(result: CatalogueFetchResult): RadioStation[] {
  if (result.kind !== 'stations') throw new Error(`expected stations, got ${result.kind}`);
  return result.stations;
}

/** The catalogue as the app maps it from the record API, newest first. */
async function expectedStations(backend: Backend): Promise<RadioStation[]> {
  // The same sort as the paged fetch; the id settles the order of stations created at the same
  // moment, without which the comparison could fail by chance.
  const records = await backend.admin
    .collection('stations')
    .getFullList({ sort: '-created,-id', batch: 500 });
  return records.map((record) => RadioStation.fromRecord(record));
}

const snapshotRequests = (backend: Backend) =>
  backend.relay.paths.filter((p) => p.startsWith('/api/catalogue'));
const pageRequests = (backend: Backend) => backend.relay.paths.filter((p) => p.includes('/stations/records'));

describe('from the snapshot', () => {
  it('brings the whole catalogue in catalogue order in one request, with its validator and text', async () => {
    // More than two pages' worth at 500 a page, so the single request expected below cannot be a
    // paged listing that happened to fit.
    await seedStations(withSnapshot.admin, generateStations(1234, { seed: 8 }));

    const result = await fetchThrough(withSnapshot);

    expect(stationsOf(result)).toEqual(await expectedStations(withSnapshot));
    expect(withSnapshot.relay.paths).toEqual(['/api/catalogue']);
    expect(result).toMatchObject({ validator: expect.stringMatching(/^".+"$/), text: expect.any(String) });
  });

  it('answers "unchanged" for the validator it gave, and the new catalogue once it changes', async () => {
    await seedStations(withSnapshot.admin, generateStations(30, { seed: 9 }));
    const first = await fetchThrough(withSnapshot);
    const validator = first.kind === 'stations' ? first.validator : null;

    expect(await fetchThrough(withSnapshot, { validator })).toEqual({ kind: 'unchanged' });

    await withSnapshot.admin
      .collection('stations')
      .create({ name: 'Fresh', stream_url: 'https://f.example' });
    const after = await fetchThrough(withSnapshot, { validator });
    expect(stationsOf(after).map((s) => s.name)[0]).toBe('Fresh');
    expect(after).toMatchObject({ validator: expect.not.stringMatching(validator ?? '') });
  });
});

// The backends are given as functions because this table is built while tests are being collected,
// before `beforeAll` has assigned them.
describe.each([
  ['the snapshot', () => withSnapshot],
  ['the paged listing', () => stock],
])('records that cannot be mapped, from %s', (_, backend) => {
  it('are left out with one debug line naming each; the others come in order', async () => {
    // The casts let wrongly typed tags past the compiler. The two bad records come first in the
    // list so that their ids can be picked from the result.
    const [textTags, numberTags] = await seedStations(backend().admin, [
      { name: 'Text tags', stream_url: 'https://t.example', tags: 'rock' as unknown as string[] },
      { name: 'Number tags', stream_url: 'https://n.example', tags: 5 as unknown as string[] },
      ...generateStations(40, { seed: 10 }),
    ]);

    const result = await fetchThrough(backend());

    const good = (await backend().admin.collection('stations').getFullList({ sort: '-created,-id' })).filter(
      (record) => record.id !== textTags!.id && record.id !== numberTags!.id,
    );
    expect(stationsOf(result)).toEqual(good.map((record) => RadioStation.fromRecord(record)));
    const lines = log.lines();
    // Exactly two lines, matched below in either order, so a good station that was also skipped
    // would fail here.
    expect(lines).toHaveLength(2);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`Skipped station ${numberTags!.id}: `),
        expect.stringContaining(`Skipped station ${textTags!.id}: `),
      ]),
    );
  });
});

describe('from a stock server, page by page', () => {
  it('falls back on the 404 and asks for the pages after the first a few at a time', async () => {
    await seedStations(stock.admin, generateStations(2600, { seed: 11 }));

    const result = await fetchThrough(stock);

    expect(stationsOf(result)).toEqual(await expectedStations(stock));
    expect(result).toMatchObject({ validator: null });
    // A 404 is returned as an answer rather than thrown, so it is not retried.
    expect(snapshotRequests(stock)).toHaveLength(1);
    // 2600 stations at 500 a page make five full pages and one of 100. As the last page is short,
    // no seventh is requested.
    expect(pageRequests(stock)).toHaveLength(6);
    expect(stock.relay.maxInFlight()).toBeGreaterThan(1);
    expect(stock.relay.maxInFlight()).toBeLessThanOrEqual(4);
  });

  it('keeps each station once and misses none when stations are added while it pages', async () => {
    await seedStations(stock.admin, generateStations(1200, { seed: 12 }));
    const before = await expectedStations(stock);
    let added = false;
    stock.relay.interfere((path) => {
      // Acts once, on the first request for page 2, when page 1 has already been read. Newest
      // first, 30 new stations would push the last 30 of page 1 onto page 2, repeating them there,
      // if the later pages were not pinned to the first record.
      if (added || !path.includes('page=2')) return undefined;
      added = true;
      return { before: () => seedStations(stock.admin, generateStations(30, { seed: 13 })) };
    });

    const ids = stationsOf(await fetchThrough(stock)).map((s) => s.id);

    // Those added after the first page wait for the next start, rather than shifting the pages.
    expect(ids).toEqual(before.map((s) => s.id));
  });
});

describe('a busy or failing server', () => {
  // The last column is the one wait expected. The paused clock starts at 0, so a date 2000 ms
  // after the epoch means a wait of 2000 ms; without the header the wait comes from the retry
  // policy itself.
  it.each([
    ['a 429 with Retry-After in seconds', 429, { 'Retry-After': '3' }, 3000],
    ['a 503 with Retry-After as a date', 503, { 'Retry-After': new Date(2000).toUTCString() }, 2000],
    ['a 502 without Retry-After', 502, {}, 375],
  ])('is asked again after %s, on a page and on the snapshot', async (_, status, headers, wait) => {
    await seedStations(stock.admin, generateStations(1100, { seed: 14 }));
    await seedStations(withSnapshot.admin, generateStations(10, { seed: 14 }));
    // Each call makes a fault with its own flag, so the stock server and the snapshot server each
    // fail once; undefined lets a request through.
    const faultOnce = (match: string) => {
      let done = false;
      return (path: string) => {
        if (done || !path.includes(match)) return undefined;
        done = true;
        return { status, headers };
      };
    };

    for (const [backend, match] of [
      [stock, 'page=2'],
      [withSnapshot, '/api/catalogue'],
    ] as const) {
      backend.relay.interfere(faultOnce(match));
      const clock = pausedClock();
      const result = await fetchThrough(backend, clock);
      expect(stationsOf(result)).toEqual(await expectedStations(backend));
      expect(clock.slept).toEqual([wait]);
    }
  });

  it('gives up with the failure once the patience is spent, having waited no longer than it', async () => {
    // Only the record listing fails. The snapshot request still gets its 404, so the retries being
    // measured are those of the first page.
    stock.relay.interfere((path) => (path.includes('/records') ? { status: 503 } : undefined));
    const clock = pausedClock();

    await expect(fetchThrough(stock, { ...clock, patienceMs: 10000 })).rejects.toEqual(
      expect.objectContaining({ status: 503 }),
    );
    // Several waits show that it kept trying; their sum is the whole time that passed on this
    // clock, and so must stay within the patience.
    expect(clock.slept.length).toBeGreaterThan(2);
    expect(clock.slept.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(10000);
  });

  it.each([
    ['a refusal', 403],
    ['a bad request', 400],
  ])('is not asked again after %s, and the fetch fails', async (_, status) => {
    // Every request is refused, the snapshot first. Only a 404 leads on to the paged listing, so
    // these statuses end the fetch.
    withSnapshot.relay.interfere(() => ({ status }));
    const clock = pausedClock();
    await expect(fetchThrough(withSnapshot, clock)).rejects.toBeInstanceOf(HttpStatusError);
    expect(clock.slept).toEqual([]);
  });

  it('fails, with nothing retried, when the server cannot be reached', async () => {
    const clock = pausedClock();
    // A failed connection carries no HTTP status to retry on. The patience is still unspent, so
    // the empty `slept` shows the failure was passed on at once rather than time running out.
    await expect(
      fetchCatalogue(createBackendClient('http://127.0.0.1:9'), { ...clock, patienceMs: 5000 }),
    ).rejects.toBeDefined();
    expect(clock.slept).toEqual([]);
  });
});
