// Request bodies from anyone but a superuser are capped before they are read,
// so large refused requests cannot fill the server's memory.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';

import { type RunningPocketBase, seedStations, startPocketBase } from './pocketbase-server';
import { userId } from './testing';

/**
 * 65,536 bytes. The cases just over it send `CAP + 1`, so changing the server's limit means
 * changing this value as well.
 */
const CAP = 64 * 1024;
const MB = 1024 * 1024;

let server: RunningPocketBase;
let stationId: string;

beforeAll(async () => {
  server = await startPocketBase();
  const admin = await server.adminClient();
  stationId = (
    await admin.collection('stations').create({ name: 'One', stream_url: 'http://radio.example/a' })
  ).id;
});

afterAll(async () => {
  // If startup failed, `server` is still undefined, and the optional call keeps that first error
  // from being followed by a second one.
  await server?.stop();
});

/** Resident memory of the PocketBase process serving this data dir, in bytes. */
function serverRss(): number {
  // Numeric names under /proc are process ids, so this helper works on Linux only.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let cmdline: string[];
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process can exit between the listing and this read. It is skipped, since it cannot be
      // the running server.
      continue;
    }
    // Arguments in cmdline are separated by NUL characters. Matching the data directory picks out
    // this file's server when others run at the same time.
    if (cmdline[1] === 'serve' && cmdline.includes(`--dir=${server.dataDir}`)) {
      const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      // The kernel reports kB. If VmRSS were absent the result would be NaN, which fails the final
      // comparison instead of passing it.
      return Number(kb?.[1]) * 1024;
    }
  }
  throw new Error('the PocketBase process was not found');
}

interface Send {
  method: string;
  path: string;
  /**
   * Length of the whole body in bytes, including the JSON around the filler.
   */
  size: number;
  /** Leave the length out, so the body comes in chunks of unknown total. */
  chunked?: boolean;
}

/**
 * Streams a JSON-looking body of the given size; resolves with the status, or
 * 'closed' when the server hung up before answering.
 */
function send({ method, path, size, chunked = false }: Send): Promise<number | 'closed'> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
    // Without this header Node sends the body with chunked transfer encoding, so the server learns
    // the size only by counting.
    if (!chunked) headers['Content-Length'] = size;
    const req = request(`${server.url}${path}`, { method, headers });
    const head = Buffer.from(`{"name":"`);
    const tail = Buffer.from(`","stream_url":"http://radio.example/b"}`);
    // One shared 64 KB block is written repeatedly, so the test process does not have to build
    // each 31 MB body in memory.
    const filler = Buffer.alloc(64 * 1024, 'a');
    // The head takes 9 bytes and the tail 40, so a size of 65,537 leaves 65,488 bytes of filler.
    let left = size - head.length - tail.length;
    let done = false;
    // Settles the promise once. `done` is set before the request is destroyed, so an error event
    // caused by that is ignored, and the pump stops too.
    const finish = (outcome: number | 'closed') => {
      if (done) return;
      done = true;
      req.destroy();
      resolve(outcome);
    };
    req.on('response', (res) => {
      res.resume();
      finish(res.statusCode ?? 0);
    });
    // A server that refuses early may close the connection while the body is still being written,
    // which shows up here as an error.
    req.on('error', () => finish('closed'));
    const pump = () => {
      while (left > 0 && !done) {
        const piece = left >= filler.length ? filler : filler.subarray(0, left);
        left -= piece.length;
        // A false return means the socket's buffer is full. Sending resumes on 'drain'; otherwise
        // the unsent data would pile up in this process.
        if (!req.write(piece)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!done) req.end(tail);
    };
    req.write(head);
    pump();
  });
}

describe('the API body cap', () => {
  const records = '/api/collections/stations/records';
  it.each([
    ['a create with a declared length over the cap', { method: 'POST', path: records, size: CAP + 1 }],
    ['a create in chunks past the cap', { method: 'POST', path: records, size: 4 * CAP, chunked: true }],
    ['a batch over the cap', { method: 'POST', path: '/api/batch', size: CAP + 1 }],
    ['a change of a record', { method: 'PATCH', path: `${records}/ID`, size: 2 * CAP }],
    ['a realtime subscription', { method: 'POST', path: '/api/realtime', size: 2 * CAP }],
  ])('answers %s with 413', async (_name, req) => {
    // The station's id is not known when the table is built, so the placeholder in the path is
    // replaced here.
    expect(await send({ ...req, path: req.path.replace('ID', stationId) })).toBe(413);
  });

  it('lets a body under the cap through to the access rules', async () => {
    const event = JSON.stringify({ event_type: 'app_open', user_id: userId(1), location: 'x'.repeat(100) });
    const response = await fetch(`${server.url}/api/collections/analytics/records`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: event,
    });
    expect(response.status).toBe(200);
    // Stations are read-only for guests; the refusal comes from the rule, not the cap.
    expect(await send({ method: 'POST', path: records, size: CAP - 1024 })).toBe(403);
  });

  it('leaves a superuser the stock limit, for the dashboard and seeding batches', async () => {
    const stations = Array.from({ length: 500 }, (_, i) => ({
      name: `Seeded station number ${i}`,
      stream_url: `http://radio.example/streams/${i}`,
      image_url: `http://images.example/artwork/${i}.png`,
      tags: ['pop', 'rock', 'jazz', 'ambient'],
    }));
    // One batch request, as seeding sends it.
    expect(JSON.stringify(stations).length).toBeGreaterThan(CAP);
    // The batch is larger than the cap, so it can only succeed if superusers are exempt from it.
    expect(await seedStations(await server.adminClient(), stations)).toHaveLength(500);
  });

  it('keeps memory within 100 MB of idle under 60 concurrent 31 MB bodies', async () => {
    const idle = serverRss();
    let peak = idle;
    // Memory can rise and fall again between two requests, so it is sampled every 20 ms and the
    // highest value kept.
    const sampler = setInterval(() => {
      peak = Math.max(peak, serverRss());
    }, 20);
    try {
      // Odd requests are chunked and even ones declare their length, 30 of each. Together they
      // carry 1,860 MB, far beyond the 100 MB allowed if the server buffered them.
      const outcomes = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          send({ method: 'PATCH', path: `${records}/${stationId}`, size: 31 * MB, chunked: i % 2 === 1 }),
        ),
      );
      // A hang-up counts as a refusal as well, since the server may close before the client has
      // read its 413.
      expect(outcomes.filter((o) => o !== 413 && o !== 'closed')).toEqual([]);
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, serverRss());
    expect((peak - idle) / MB).toBeLessThan(100);
  });
});
