// The catalogue snapshot route of pb_hooks against a real server: what it
// serves, how it revalidates, and that it stays one consistent view while
// stations change.
import { request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';

import type PocketBase from 'pocketbase';

import { type RunningPocketBase, seedStations, startPocketBase } from './pocketbase-server';
import { generateStations } from './seed/generate';
import { anonymous } from './testing';

const SNAPSHOT_PATH = '/api/catalogue';
/**
 * The snapshot must hold exactly these fields. One added to or dropped from the route makes the
 * comparison with the paged listing fail.
 */
const READ_FIELDS = ['id', 'created', 'name', 'stream_url', 'image_url', 'tags', 'is_featured'] as const;

let server: RunningPocketBase;
let admin: PocketBase;

beforeAll(async () => {
  server = await startPocketBase();
  admin = await server.adminClient();
});
afterAll(() => server?.stop());
// Each test starts with no stations. The empty-catalogue test and the exact counts depend on this.
afterEach(() => admin.collections.truncate('stations'));

interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire. */
  wire: Buffer;
  /** The body with any content coding removed. */
  text: string;
}

/** A plain HTTP GET, so the test decides the Accept-Encoding and sees the coded bytes. */
function get(path: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  // Node's plain client neither asks for compression by itself nor decodes it, so the wire bytes
  // and the headers stay visible to the tests.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        // Only gzip is undone; any other body is taken as it came.
        const decoded = res.headers['content-encoding'] === 'gzip' ? gunzipSync(wire) : wire;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, text: decoded.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Reads the compressed form, while `etag()` asks for no coding by default. Tests using both
 * therefore exercise the two variants.
 */
async function snapshotItems(): Promise<Record<string, unknown>[]> {
  const response = await get(SNAPSHOT_PATH, { 'Accept-Encoding': 'gzip' });
  expect(response.status).toBe(200);
  return (JSON.parse(response.text) as { items: Record<string, unknown>[] }).items;
}

async function etag(headers: Record<string, string> = {}): Promise<string> {
  const response = await get(SNAPSHOT_PATH, headers);
  expect(response.status).toBe(200);
  return String(response.headers.etag);
}

/** The catalogue as the paged record API gives it, cut to the fields the app reads. */
async function pagedListing(): Promise<Record<string, unknown>[]> {
  // This is the reference the snapshot is measured against: newest first, with ties on the
  // creation time broken by descending id. The client joins pages of 500, so 1,237 stations take
  // three requests.
  const records = await anonymous(server.url)
    .collection('stations')
    .getFullList({ sort: '-created,-id', batch: 500 });
  return records.map((record) => Object.fromEntries(READ_FIELDS.map((field) => [field, record[field]])));
}

describe('the snapshot body', () => {
  it('holds exactly the paged listing: same records, same order, the seven fields read, odd tags included', async () => {
    // Seeding in batches gives many stations the same creation time, so the
    // id tie-break of the order is exercised too.
    await seedStations(admin, [
      ...generateStations(1234, { seed: 5 }),
      { name: 'Text tags', stream_url: 'https://s.example/1', tags: 'rock' as unknown as string[] },
      { name: 'Number tags', stream_url: 'https://s.example/2', tags: 7 as unknown as string[] },
      { name: 'No tags', stream_url: 'https://s.example/3', is_featured: true },
    ]);

    const items = await snapshotItems();

    // 1,234 generated stations plus the three with odd tags. The count guards against both
    // listings being short in the same way.
    expect(items).toHaveLength(1237);
    expect(items).toEqual(await pagedListing());
  });

  it('is an empty list for an empty catalogue', async () => {
    expect(await snapshotItems()).toEqual([]);
  });
});

describe('caching headers', () => {
  beforeEach(() => seedStations(admin, generateStations(20, { seed: 1 })));

  it('lets shared caches keep it, per content coding, and exposes the validator to web pages', async () => {
    const response = await get(SNAPSHOT_PATH, { 'Accept-Encoding': 'gzip', Origin: 'http://app.example' });
    // The word boundary after 60 keeps a longer value such as 600 from matching.
    expect(response.headers['cache-control']).toMatch(/^public, max-age=60\b/);
    expect(response.headers.vary).toMatch(/Accept-Encoding/);
    expect(response.headers['access-control-expose-headers']).toMatch(/ETag/);
    // 32 hex digits, then a suffix for the coding. The uncompressed form carries the same digits
    // without `-gzip`, which the next test relies on.
    expect(response.headers.etag).toMatch(/^"[0-9a-f]{32}-gzip"$/);
  });

  // The headers are functions because the tag is known only once the server has answered. For
  // `"ab…-gzip"` the second case sends `"ab…"`, and the fourth puts `W/` in front, which
  // If-None-Match comparison disregards.
  it.each([
    ['its own tag', (tag: string) => tag],
    ['the tag of the other coding', (tag: string) => tag.replace('-gzip', '')],
    ['its tag in a list', (tag: string) => `"elsewhere", ${tag}`],
    ['its tag marked weak', (tag: string) => `W/${tag}`],
    ['any tag', () => '*'],
  ])('answers 304 with no body to a request naming %s', async (_, header) => {
    const tag = await etag({ 'Accept-Encoding': 'gzip' });
    const response = await get(SNAPSHOT_PATH, { 'Accept-Encoding': 'gzip', 'If-None-Match': header(tag) });
    expect(response.status).toBe(304);
    expect(response.wire.length).toBe(0);
    // The tag returned belongs to the coding asked for now, even when the client named the tag of
    // the other one.
    expect(response.headers.etag).toBe(tag);
    expect(response.headers['cache-control']).toMatch(/^public/);
  });

  it('answers 200 to a tag of other content', async () => {
    // Well formed, but not the tag of this catalogue, so the full body has to come back.
    const response = await get(SNAPSHOT_PATH, { 'If-None-Match': '"0123456789abcdef0123456789abcdef"' });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.text).items).toHaveLength(20);
  });
});

describe('the validator follows the catalogue', () => {
  let first: { id: string };
  // The cases read `first` when they run, so each one changes or deletes a station seeded for that
  // very test.
  beforeEach(async () => {
    first = (await seedStations(admin, generateStations(3, { seed: 2 })))[0]!;
  });

  // The last case matters because truncating does not go through the record API, so a validator
  // refreshed only by record requests would miss it.
  it.each([
    [
      'a station is added',
      () => admin.collection('stations').create({ name: 'New', stream_url: 'https://n.example' }),
    ],
    ['a station is renamed', () => admin.collection('stations').update(first.id, { name: 'Renamed' })],
    ['a station is removed', () => admin.collection('stations').delete(first.id)],
    ['the collection is emptied outside the record API', () => admin.collections.truncate('stations')],
  ])('changes when %s, and the body shows the change', async (_, change) => {
    const before = await etag();
    const bodyBefore = await snapshotItems();
    await change();
    const after = await etag();
    expect(after).not.toBe(before);
    expect(await snapshotItems()).not.toEqual(bodyBefore);
    expect(await snapshotItems()).toEqual(await pagedListing());
    // A client still holding the old tag must get the new body, not a 304 that would keep it on
    // outdated stations.
    expect((await get(SNAPSHOT_PATH, { 'If-None-Match': before })).status).toBe(200);
  });

  it('stays the same while nothing changes', async () => {
    expect(await etag()).toBe(await etag());
  });
});

describe('compression', () => {
  beforeEach(() => seedStations(admin, generateStations(500, { seed: 3 })));

  it.each([
    ['the snapshot', SNAPSHOT_PATH],
    ['a record listing', '/api/collections/stations/records?perPage=500'],
  ])('gzips %s for a client that accepts it, and only then', async (_, path) => {
    // The same path is fetched with and without Accept-Encoding. Equal text and a body under a
    // quarter of the size show that compression changes the transfer and not the content.
    const zipped = await get(path, { 'Accept-Encoding': 'gzip, deflate' });
    const plain = await get(path);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.text).toBe(plain.text);
    expect(zipped.wire.length).toBeLessThan(plain.wire.length / 4);
  });
});

describe('stations added while devices read', () => {
  it('every snapshot holds each station once, all that were there before the read began, in order', async () => {
    await seedStations(admin, generateStations(1000, { seed: 4 }));
    // Ids known to be stored. A snapshot requested from now on must contain all of them.
    let committed = new Set((await pagedListing()).map((station) => String(station.id)));
    let writing = true;

    // Starts at once and runs alongside the readers, adding 8 rounds of 250 stations to the first
    // 1,000.
    const writer = (async () => {
      for (let round = 0; round < 8; round++) {
        const added = await seedStations(admin, generateStations(250, { seed: 100 + round }));
        // A new Set replaces the old one. Adding to it in place would also grow the `before` a
        // reader has already taken, and stations stored after its read began would be reported
        // missing.
        committed = new Set([...committed, ...added.map((record) => String(record.id))]);
      }
      writing = false;
    })();

    const readers = Array.from({ length: 3 }, async () => {
      const problems: string[] = [];
      let reads = 0;
      // The second condition guarantees one read per reader even if the writer has already
      // finished.
      while (writing || reads === 0) {
        // Must be taken before the request: only stations stored by this moment are owed to the
        // reader.
        const before = committed;
        const items = await snapshotItems();
        reads += 1;
        const ids = items.map((item) => String(item.id));
        if (new Set(ids).size !== ids.length) problems.push(`duplicates in a read of ${ids.length}`);
        const seen = new Set(ids);
        // Checked in one direction only. A snapshot may hold stations beyond `before`, since a
        // batch can be stored before the writer has recorded its ids.
        const missing = [...before].filter((id) => !seen.has(id));
        if (missing.length > 0) problems.push(`${missing.length} missing from a read of ${ids.length}`);
        // Creation time and id in one string, compared as text. The order is descending, so a key
        // greater than the one before it is misplaced.
        const keys = items.map((item) => `${String(item.created)} ${String(item.id)}`);
        if (keys.some((key, i) => i > 0 && key > keys[i - 1]!)) problems.push('out of order');
      }
      return { problems, reads };
    });

    const results = await Promise.all(readers);
    await writer;
    expect(results.flatMap((result) => result.problems)).toEqual([]);
    // With the writing over, the snapshot must have caught up with the final listing and not lag
    // behind on an earlier state.
    expect(await snapshotItems()).toEqual(await pagedListing());
  });
});
