/**
 * "On air now": the title reader over 1,000 loopback streams at its default
 * caps (reads a second, its peak memory and CPU share, from /proc) beside a
 * bare loop doing the same reads in a process of its own; then GET
 * /api/on-air at 10,000 titles, whole and revalidated (304), beside
 * /api/health on the same server.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { metadataBlock, startStreamHost, type StreamHost } from '../test/streamHosts';

import { DEFAULTS } from '../backend/onAir/settings';
import { type RunningPocketBase, seedStations, startPocketBase } from '../backend/pocketbase-server';
import { fmt, nowMs, percentile, report, scaled, SMOKE } from './measure';

const STATIONS = scaled(1000, 20);
const TITLES = scaled(10_000, 200);
// Long enough for a full round at the default interval of a minute.
const STEADY_SECONDS = scaled(75, 3);
const SATURATED_SECONDS = scaled(20, 2);
const REQUESTS = scaled(200, 3);
const READER = path.join(__dirname, '..', 'backend', 'onAir', 'reader.js');
const BARE = path.join(__dirname, 'onAirBareReads.js');
const CLOCK_TICKS_PER_SECOND = 100;
const META_INT = 16_000;

/**
 * A station as Icecast serves a new listener: its burst (here the first
 * interval and a block naming the title) at once, then nothing more until the
 * listener hangs up; the audio that would follow is never read anyway.
 */
function burstingStation(socket: Socket, streamPath: string): void {
  socket.write(`HTTP/1.0 200 OK\r\nContent-Type: audio/mpeg\r\nicy-metaint: ${META_INT}\r\n\r\n`);
  socket.write(
    Buffer.concat([Buffer.alloc(META_INT), metadataBlock(`StreamTitle='Artist – Song of ${streamPath}';`)]),
  );
}

interface ProcessUse {
  cpuSeconds: number;
  peakRssMb: number;
}

function processUse(pid: number): ProcessUse {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime: fields 14 and 15 of the whole line, 12 and 13 after the name.
  const cpuSeconds = (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
  const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return { cpuSeconds, peakRssMb: Number(hwm?.[1] ?? 0) / 1024 };
}

/** Runs `child` for `seconds`, then reads its CPU time and peak memory before it ends. */
async function measured(child: ChildProcess, seconds: number): Promise<ProcessUse & { wallSeconds: number }> {
  const started = nowMs();
  const before = processUse(child.pid!);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = processUse(child.pid!);
  return {
    cpuSeconds: after.cpuSeconds - before.cpuSeconds,
    peakRssMb: after.peakRssMb,
    wallSeconds: (nowMs() - started) / 1000,
  };
}

function startReader(server: RunningPocketBase, settings: Record<string, string>): ChildProcess {
  return spawn(process.execPath, [READER], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...settings,
      ON_AIR_BACKEND_URL: server.url,
      ON_AIR_SUPERUSER_EMAIL: server.superuser.email,
      ON_AIR_SUPERUSER_PASSWORD: server.superuser.password,
    },
  });
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function timedGets(runs: number, headers: Record<string, string>, url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = nowMs();
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    times.push(nowMs() - start);
  }
  return percentile(
    times.sort((a, b) => a - b),
    50,
  );
}

/** The bytes on the wire, still compressed (fetch would hand back the decoded body). */
function wireBytes(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}

let server: RunningPocketBase;
let host: StreamHost;
beforeAll(async () => {
  server = await startPocketBase({ onAir: false });
  host = await startStreamHost(burstingStation);
});
afterAll(async () => {
  await host?.close();
  await server?.stop();
});

test('on air: the reader over loopback streams, and the public list', async () => {
  const admin = await server.adminClient();
  const stations = Array.from({ length: STATIONS }, (_, n) => ({
    name: `Bench ${n}`,
    stream_url: `${host.url}/s${n}`,
  }));
  const ids = (await seedStations(admin, stations)).map((record) => record.id);
  for (let from = 0; from < ids.length; from += 500) {
    const plays = admin.createBatch();
    ids.slice(from, from + 500).forEach((stationId, n) =>
      plays.collection('analytics').create({
        event_type: 'station_play',
        user_id: `bench${String(from + n).padStart(11, '0')}`,
        station_id: stationId,
      }),
    );
    await plays.send();
  }

  const rows: Record<string, string | number>[] = [];
  const readsIn = (from: number) => host.connections.length - from;
  const row = (name: string, reads: number, use: ProcessUse & { wallSeconds: number }) => ({
    run: name,
    readsPerSecond: (reads / use.wallSeconds).toFixed(1),
    cpuShare: `${((use.cpuSeconds / use.wallSeconds) * 100).toFixed(1)}%`,
    peakRss: `${use.peakRssMb.toFixed(1)}MB`,
  });

  // At the default caps and interval: each station about once a minute.
  let from = host.connections.length;
  let reader = startReader(server, {});
  const steady = await measured(reader, STEADY_SECONDS);
  await stopped(reader);
  const steadyRow = row(`reader, defaults (N=${DEFAULTS.concurrency}, interval 60 s)`, readsIn(from), steady);

  // As fast as the caps let it: the interval out of the way, N reads at once all the time.
  from = host.connections.length;
  reader = startReader(server, { ON_AIR_INTERVAL_MS: '1', ON_AIR_CONFIRM_MS: '1' });
  const saturated = await measured(reader, SATURATED_SECONDS);
  await stopped(reader);
  const saturatedRow = row(`reader, saturated (N=${DEFAULTS.concurrency})`, readsIn(from), saturated);

  const bare = spawn(
    process.execPath,
    [BARE, host.url, String(STATIONS), String(DEFAULTS.concurrency), String(SATURATED_SECONDS)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let bareOut = '';
  bare.stdout!.on('data', (chunk) => (bareOut += chunk));
  const bareUse = await measured(bare, SATURATED_SECONDS - (SMOKE ? 0.5 : 1));
  await new Promise((resolve) => bare.once('exit', resolve));
  const bareReads = (JSON.parse(bareOut) as { reads: number }).reads;
  const bareRow = row(`bare loop, same reads (N=${DEFAULTS.concurrency})`, bareReads, {
    ...bareUse,
    wallSeconds: SATURATED_SECONDS,
  });

  rows.push(bareRow, steadyRow, saturatedRow, {
    ratio: 'saturated reader / bare',
    readsPerSecond: (Number(saturatedRow.readsPerSecond) / Number(bareRow.readsPerSecond)).toFixed(2),
  });
  report(
    `on air: reader over ${STATIONS} loopback streams (${META_INT}-byte interval, title in the burst)`,
    rows,
  );

  // The public list at 10,000 titles.
  for (let n = 0; n < TITLES; n += 1000) {
    const titles = Array.from({ length: Math.min(1000, TITLES - n) }, (_, i) => ({
      station_id: `t${String(n + i).padStart(14, '0')}`,
      title: `Artist ${n + i} – A song title of a usual length (${n + i})`,
      read_at: Date.now() - ((n + i) % 300) * 1000,
    }));
    const response = await fetch(`${server.url}/api/on-air/titles`, {
      method: 'POST',
      headers: { Authorization: admin.authStore.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ titles }),
    });
    expect(response.status).toBe(200);
  }
  const gzip = { 'Accept-Encoding': 'gzip' };
  const etag = (await fetch(`${server.url}/api/on-air`, { headers: gzip })).headers.get('etag') ?? '';
  const wire = await wireBytes(`${server.url}/api/on-air`, gzip);
  const health = await timedGets(REQUESTS, gzip, `${server.url}/api/health`);
  const whole = await timedGets(REQUESTS, gzip, `${server.url}/api/on-air`);
  const unchanged = await timedGets(REQUESTS, { ...gzip, 'If-None-Match': etag }, `${server.url}/api/on-air`);
  report(`on air: GET /api/on-air at ${TITLES} titles`, [
    { baseline: '/api/health', p50: fmt(health) },
    { serve: 'whole list (gzip)', p50: fmt(whole), ratio: (whole / health).toFixed(2), bytes: wire },
    { serve: 'unchanged (304)', p50: fmt(unchanged), ratio: (unchanged / health).toFixed(2) },
  ]);
});
