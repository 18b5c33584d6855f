/**
 * What one PocketBase holds on loopback. A load tool in its own process drives
 * the catalogue read path (paged, and the snapshot whole and revalidated) and
 * analytics creates beside /api/health, the bare
 * baseline of the same server; the server's memory comes from /proc. Then, with
 * the rate limits on, how many requests get through from one address, from one
 * address that forges X-Forwarded-For, from many addresses, and from a proxy
 * once the server is told to trust that header.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';

import type PocketBase from 'pocketbase';

import { NEWEST_FIRST } from '@/state/newestFirst';

import {
  pocketbaseBinary,
  type RunningPocketBase,
  seedStations,
  startPocketBase,
} from '../backend/pocketbase-server';
import { generateStations } from '../backend/seed/generate';
import { report, scaled } from './measure';

const STATIONS = scaled(5000, 300);
const SECONDS = scaled(5, 1);
const CONNECTIONS = 32;
const LOAD_RUN = path.join(__dirname, 'loadRun.js');

const CATALOGUE_PAGE = `/api/collections/stations/records?page=1&perPage=500&skipTotal=1&sort=${NEWEST_FIRST}`;
const ANALYTICS = '/api/collections/analytics/records';
// Each request is another installation ("{user}"), as one installation may
// send only 20 events a minute.
const APP_OPEN = JSON.stringify({ event_type: 'app_open', user_id: '{user}', location_enabled: false });
const play = (stationId: string) =>
  JSON.stringify({
    event_type: 'station_play',
    user_id: '{user}',
    location_enabled: false,
    station_id: stationId,
  });

interface Target {
  readonly name: string;
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

const TARGETS: readonly Target[] = [
  { name: 'baseline /api/health', path: '/api/health' },
  { name: 'catalogue page (500 records)', path: CATALOGUE_PAGE },
  { name: 'analytics create, app start', path: ANALYTICS, method: 'POST', body: APP_OPEN },
];

/** The server's own process (not its supervisor), found by the data directory only it was given. */
function serverPid(server: RunningPocketBase): number {
  const binary = pocketbaseBinary();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      const [program, ...args] = cmdline.split('\0');
      if (program === binary && args.some((arg) => arg.includes(server.dataDir))) return Number(entry);
    } catch {
      // A process that ended while we looked.
    }
  }
  throw new Error('PocketBase process not found');
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return Math.round(kb / 1024);
}

interface LoadResult {
  reqPerSec: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
  peakRssMb: number;
}

async function load(server: RunningPocketBase, pid: number, target: Target): Promise<LoadResult> {
  const config = {
    url: server.url + target.path,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: target.method,
    body: target.body,
    headers: { ...(target.body ? { 'content-type': 'application/json' } : {}), ...target.headers },
  };
  let peakRssMb = rssMb(pid);
  const sampler = setInterval(() => {
    peakRssMb = Math.max(peakRssMb, rssMb(pid));
  }, 100);
  try {
    const { stdout } = await promisify(execFile)(process.execPath, [LOAD_RUN, JSON.stringify(config)], {
      maxBuffer: 64 * 1024 * 1024,
    });
    const result = JSON.parse(stdout);
    return {
      reqPerSec: Math.round(result.requests.average),
      p50: result.latency.p50,
      p99: result.latency.p99,
      non2xx: result.non2xx,
      errors: result.errors,
      peakRssMb,
    };
  } finally {
    clearInterval(sampler);
  }
}

interface BurstOptions {
  /** The local address of request i (any of 127.0.0.0/8 reaches the server). */
  readonly from: (i: number) => string;
  readonly forwardedFor?: (i: number) => string;
}

let burstUsers = 0;

function request(server: RunningPocketBase, target: Target, from: string, forwardedFor?: string) {
  return new Promise<number>((resolve) => {
    const headers: Record<string, string> = {};
    if (target.body) headers['content-type'] = 'application/json';
    if (forwardedFor) headers['x-forwarded-for'] = forwardedFor;
    const req = http.request(
      `${server.url}${target.path}`,
      { method: target.method ?? 'GET', headers, localAddress: from, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(target.body?.replaceAll('{user}', `b${String(++burstUsers).padStart(15, '0')}`));
  });
}

/** Sends `count` requests, a few at a time, well inside one rate-limit window; counts those let through. */
async function burst(server: RunningPocketBase, target: Target, count: number, options: BurstOptions) {
  let next = 0;
  let passed = 0;
  let limited = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const status = await request(server, target, options.from(i), options.forwardedFor?.(i));
      if (status >= 200 && status < 300) passed++;
      else if (status === 429) limited++;
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return `${passed}/${count} through, ${limited} refused 429`;
}

/** The snapshot as a device asks for it: compressed, and conditional once it holds one. */
async function snapshotTargets(server: RunningPocketBase): Promise<Target[]> {
  const gzip = { 'accept-encoding': 'gzip' };
  const response = await fetch(`${server.url}/api/catalogue`, { headers: gzip });
  await response.arrayBuffer();
  const etag = response.headers.get('etag') ?? '';
  return [
    { name: 'catalogue snapshot, 200 (gzip)', path: '/api/catalogue', headers: gzip },
    { name: 'catalogue snapshot, 304', path: '/api/catalogue', headers: { ...gzip, 'if-none-match': etag } },
  ];
}

const ADDRESSES = 20;
const CATALOGUE: Target = TARGETS[1]!;
const CREATE: Target = TARGETS[2]!;

describe('backend capacity', () => {
  let server: RunningPocketBase;
  let admin: PocketBase;
  let stationId: string;

  beforeAll(async () => {
    server = await startPocketBase();
    admin = await server.adminClient();
    const [first] = await seedStations(admin, generateStations(STATIONS, { seed: 21 }));
    stationId = first!.id;
  });
  afterAll(() => server?.stop());

  it('holds this load on loopback, rate limits off', async () => {
    const pid = serverPid(server);
    await admin.settings.update({ rateLimits: { enabled: false } });
    const idle = rssMb(pid);
    const rows: Record<string, string | number>[] = [
      { stations: STATIONS, connections: CONNECTIONS, idleRss: `${idle}MB` },
    ];
    const [health, page, create] = TARGETS;
    const playTarget: Target = {
      name: 'analytics create, a play (filed for the trends count)',
      path: ANALYTICS,
      method: 'POST',
      body: play(stationId),
    };
    const targets = [health!, page!, ...(await snapshotTargets(server)), create!, playTarget];
    let baseline = 0;
    for (const target of targets) {
      const result = await load(server, pid, target);
      baseline ||= result.reqPerSec;
      rows.push({
        path: target.name,
        'req/s': result.reqPerSec,
        ratio: (result.reqPerSec / baseline).toFixed(3),
        p50: `${result.p50}ms`,
        p99: `${result.p99}ms`,
        // A 304 is the snapshot's answer to a device that holds it, not a failure.
        non2xx: result.non2xx,
        errors: result.errors,
        peakRss: `${result.peakRssMb}MB`,
        rssAfter: `${rssMb(pid)}MB`,
      });
    }
    await admin.settings.update({ rateLimits: { enabled: true } });
    report(`Backend load, ${SECONDS} s each`, rows);
  });

  it('lets through, rate limits on', async () => {
    // Each case uses addresses of its own, so every case starts with fresh budgets.
    const rows: Record<string, string | number>[] = [];
    const cases: [string, (target: Target, base: number) => BurstOptions][] = [
      ['one address', (_t, base) => ({ from: () => `127.0.3.${base}` })],
      [
        'one address, a new X-Forwarded-For on each request',
        (_t, base) => ({ from: () => `127.0.1.${base}`, forwardedFor: (i) => `10.0.${i >> 8}.${i & 255}` }),
      ],
      [`${ADDRESSES} addresses`, (_t, base) => ({ from: (i) => `127.${base}.0.${1 + (i % ADDRESSES)}` })],
    ];
    for (const [name, options] of cases) {
      rows.push({
        from: name,
        'catalogue (600)': await burst(server, CATALOGUE, 600, options(CATALOGUE, 2)),
        'analytics (100)': await burst(server, CREATE, 100, options(CREATE, 3)),
      });
    }
    await admin.settings.update({ trustedProxy: { headers: ['X-Forwarded-For'], useLeftmostIP: false } });
    const proxied = (base: number): BurstOptions => ({
      from: () => `127.0.2.${base}`,
      forwardedFor: (i) => `10.1.0.${1 + (i % ADDRESSES)}`,
    });
    rows.push({
      from: `a trusted proxy forwarding for ${ADDRESSES} addresses`,
      'catalogue (600)': await burst(server, CATALOGUE, 600, proxied(2)),
      'analytics (100)': await burst(server, CREATE, 100, proxied(3)),
    });
    await admin.settings.update({ trustedProxy: { headers: [], useLeftmostIP: false } });
    // Each installation has a budget of its own, wherever its events come from.
    const oneInstallation: Target = {
      ...CREATE,
      body: CREATE.body!.replaceAll('{user}', 'oneinstallation0'),
    };
    rows.push({
      from: `one installation id from ${ADDRESSES} addresses`,
      'analytics (100)': await burst(server, oneInstallation, 100, {
        from: (i) => `127.4.0.${1 + (i % ADDRESSES)}`,
      }),
    });
    report('Rate limits, one window', rows);
  });
});
