// The title reader's caps with 200 played stations: never more reads at once
// than allowed, never more stations than allowed (the most recently played
// win), and no station read that nobody played.
import path from 'node:path';

import { eventually } from '../test/eventually';
import { icyStation, startStreamHost, type StreamHost } from '../test/streamHosts';
import { usePocketBase } from '../test/usePocketBase';

import { startTitleReader } from './onAir/readerProcess.js';
import { onAirTitles, recordPlays } from './testing';

const CONCURRENCY = 6;
const MAX_STATIONS = 40;
const PLAYED = 200;
const UNPLAYED = 20;

// The reader starts only once every play is stored: one that looked between the two batches of
// plays would start on older stations, which is not what the caps are about.
const pb = usePocketBase({ onAir: false });

let host: StreamHost;
let reader: { stop(): Promise<void> } | undefined;
let played: string[];
let unplayed: string[];

beforeAll(async () => {
  // Each answer waits a little, so reads overlap and the cap is what holds them back.
  host = await startStreamHost(icyStation((path) => `Title of ${path.slice(1)}`, 4000, 300));
  const batch = pb.admin.createBatch();
  for (let n = 0; n < PLAYED + UNPLAYED; n++) {
    batch.collection('stations').create({ name: `Station ${n}`, stream_url: `${host.url}/s${n}` });
  }
  const ids = (await batch.send()).map((answer) => (answer.body as { id: string }).id);
  played = ids.slice(0, PLAYED);
  unplayed = ids.slice(PLAYED);
  // The newest plays are those of the last MAX_STATIONS stations.
  await recordPlays(pb.admin, played.slice(0, PLAYED - MAX_STATIONS));
  // Real time: the server stamps each play with its own clock, so the two batches must differ in it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await recordPlays(pb.admin, played.slice(PLAYED - MAX_STATIONS));
  reader = startTitleReader({
    url: pb.url,
    superuser: pb.server.superuser,
    settings: {
      concurrency: CONCURRENCY,
      maxStations: MAX_STATIONS,
      intervalMs: 60_000,
      playedRefreshMs: 500,
    },
    cwd: path.resolve(__dirname, '..'),
  });
}, 60_000);

afterAll(async () => {
  await reader?.stop();
  await host.close();
});

it('reads the most recently played stations up to the caps, and no others', async () => {
  const newest = played.slice(PLAYED - MAX_STATIONS).map((id, n) => [id, PLAYED - MAX_STATIONS + n] as const);
  await eventually(() => expect(host.connections.length).toBeGreaterThanOrEqual(MAX_STATIONS), 30_000);
  // One more round of the played list, which must not add anyone. Real time: the reader is its own
  // process and tells of no round it makes, so only time past its refresh shows one has run.
  await new Promise((resolve) => setTimeout(resolve, 1500));

  expect(host.peakUnanswered()).toBeLessThanOrEqual(CONCURRENCY);
  // Reads overlapped up to the cap: it is the cap, not chance, that held them.
  expect(host.peakUnanswered()).toBe(CONCURRENCY);
  const readPaths = new Set(host.connections.map((c) => c.path));
  expect(readPaths).toEqual(new Set(newest.map(([, n]) => `/s${n}`)));
  // Each about once a minute: one read each so far.
  expect(host.connections).toHaveLength(MAX_STATIONS);

  const titles = await onAirTitles(pb.url);
  expect(Object.keys(titles).sort()).toEqual(newest.map(([id]) => id).sort());
  for (const id of unplayed) expect(titles[id]).toBeUndefined();
});
