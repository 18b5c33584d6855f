/**
 * Fetching 50,000 stations: the snapshot against the paged record listing,
 * sequential and four pages at a time. Bytes are what crosses the wire with
 * gzip; the baseline is a bare fetch of the snapshot's bytes, without mapping.
 */
import { request as httpRequest } from 'node:http';

import { CATALOGUE_SNAPSHOT_PATH, fetchCatalogue } from '@/backend/catalogueSnapshot';
import { createBackendClient } from '@/backend/client';
import { LIST_PAGE_SIZE, listAllRecords, listAllRecordsInParallel } from '@/backend/listAll';
import { stationsFromRecords } from '@/backend/stationRecords';
import { installFakePlatform } from '@/platform/fakes';

import { type RunningPocketBase, seedStations, startPocketBase } from '../backend/pocketbase-server';
import { generateStations } from '../backend/seed/generate';
import { fmt, medianMs, report, scaled } from './measure';

const STATIONS = scaled(50000, 300);
const RUNS = 3;
/**
 * The sleep resolves at once and the deadline never passes, so a wait that the parallel listing
 * takes through these adds nothing to its measured time.
 */
const patient = { deadline: Infinity, now: Date.now, sleep: async () => {}, random: Math.random };

let server: RunningPocketBase;
beforeAll(async () => {
  // The host's own fetch downloads the snapshot, as it does for the bare baseline.
  installFakePlatform();
  server = await startPocketBase();
  await seedStations(await server.adminClient(), generateStations(STATIONS, { seed: 21 }));
});
// The optional call covers a start that failed: server is then still undefined, and a throw here
// would only add noise to the first error.
afterAll(() => server?.stop());

/** Bytes on the wire for one GET asking for gzip, and the response's ETag. */
function wireBytes(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ bytes: number; etag: string }> {
  return new Promise((resolve, reject) => {
    // Node's plain request hands over the body still compressed, where fetch would decode it, so
    // the chunk lengths add up to body bytes on the wire; response headers are not counted. The
    // caller's headers are spread last so that they can replace the gzip default, as the identity
    // request below does.
    const req = httpRequest(
      `${server.url}${path}`,
      { headers: { 'Accept-Encoding': 'gzip', ...headers } },
      (res) => {
        let bytes = 0;
        // This listener also sets the response flowing: without a reader of the body, 'end' would
        // not fire and the promise would stay pending, even for an empty 304.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, etag: String(res.headers.etag ?? '') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

it(`fetches ${STATIONS} stations`, async () => {
  const guest = createBackendClient(server.url);
  const admin = await server.adminClient(); // not rate limited, so repeated runs of 101 requests go through
  // One page more than the full ones, for the remainder. At 500 a page, 50,000 stations give 100 +
  // 1 = 101, the last one empty: with skipTotal no total comes back, so only a page that is not
  // full shows the end.
  const pages = Math.floor(STATIONS / LIST_PAGE_SIZE) + 1;
  const pagePath = (page: number) =>
    `/api/collections/stations/records?page=${page}&perPage=${LIST_PAGE_SIZE}&sort=-created,-id&skipTotal=true`;

  const snapshot = await wireBytes(CATALOGUE_SNAPSHOT_PATH); // also builds the server's copy
  const plain = await wireBytes(CATALOGUE_SNAPSHOT_PATH, { 'Accept-Encoding': 'identity' });
  // Needs the ETag of the first request, so it cannot run before it. A 304 carries no body, so a
  // match counts as 0 bytes.
  const revalidation = await wireBytes(CATALOGUE_SNAPSHOT_PATH, { 'If-None-Match': snapshot.etag });
  let pagedBytes = 0;
  for (let page = 1; page <= pages; page++) pagedBytes += (await wireBytes(pagePath(page))).bytes;

  // Reading the text keeps the whole download inside the timing, not just the arrival of the
  // headers. This median is the divisor of each ratio below.
  const bare = await medianMs(RUNS, async () =>
    (await fetch(`${server.url}${CATALOGUE_SNAPSHOT_PATH}`)).text(),
  );
  const viaSnapshot = await medianMs(RUNS, () => fetchCatalogue(guest));
  const unchanged = await medianMs(RUNS, () => fetchCatalogue(guest, { validator: snapshot.etag }));
  // Mapping the records is timed with the listing, so that the figure compares with the
  // snapshot's, which is fetched and mapped too.
  const sequential = await medianMs(RUNS, async () =>
    stationsFromRecords(await listAllRecords(admin, 'stations', { sort: '-created,-id' })),
  );
  const parallel = await medianMs(RUNS, async () =>
    stationsFromRecords(await listAllRecordsInParallel(admin, 'stations', { sort: '-created,-id' }, patient)),
  );

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)}KB`;
  const ratio = (ms: number) => `${(ms / bare).toFixed(2)}x`;
  report(`catalogue fetch, ${STATIONS} stations (median of ${RUNS}; bytes gzip on the wire)`, [
    {
      way: 'bare fetch of the snapshot bytes (baseline)',
      ms: fmt(bare),
      bytes: kb(snapshot.bytes),
      plain: kb(plain.bytes),
      requests: 1,
    },
    {
      way: 'snapshot, fetched and mapped',
      ms: fmt(viaSnapshot),
      bytes: kb(snapshot.bytes),
      requests: 1,
      ratio: ratio(viaSnapshot),
    },
    { way: 'snapshot, unchanged (304)', ms: fmt(unchanged), bytes: kb(revalidation.bytes), requests: 1 },
    {
      way: 'paged listing, sequential',
      ms: fmt(sequential),
      bytes: kb(pagedBytes),
      requests: pages,
      ratio: ratio(sequential),
    },
    {
      way: 'paged listing, 4 at a time',
      ms: fmt(parallel),
      bytes: kb(pagedBytes),
      requests: pages,
      ratio: ratio(parallel),
    },
  ]);
});
