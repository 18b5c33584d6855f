// Small helpers shared by the backend tests.
import http from 'node:http';

import PocketBase from 'pocketbase';

/** A client with no credentials, as the app is. */
export function anonymous(url: string): PocketBase {
  const client = new PocketBase(url);
  client.autoCancellation(false);
  return client;
}

export interface Outcome {
  status: number;
  /** The error body's message and field errors, when the request failed. */
  message?: string;
  data?: Record<string, { code?: string; message?: string }>;
}

/**
 * What a request came to: 200 for success, else the HTTP status and body.
 * The SDK's CommonJS build exports no error class, so errors are told apart
 * by their shape.
 */
export async function outcome(request: Promise<unknown>): Promise<Outcome> {
  try {
    await request;
    return { status: 200 };
  } catch (err) {
    const e = err as { status?: unknown; response?: { message?: string; data?: Outcome['data'] } };
    if (typeof e.status !== 'number' || e.status === 0) throw err;
    return { status: e.status, message: e.response?.message, data: e.response?.data };
  }
}

/** A valid 16-character install id. */
export function userId(n: number): string {
  return `u${String(n).padStart(15, '0')}`;
}

/** Sets (or, for undefined, removes) environment variables; returns what puts them back. */
export function withEnv(vars: Record<string, string | undefined>): () => void {
  const saved = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  for (const [k, v] of Object.entries(vars)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  return () => {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
}

export interface Sent {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * One POST from a chosen loopback address (any of 127.0.0.0/8 reaches a
 * server on 127.0.0.1), so tests can play several senders in several blocks.
 * A JSON body unless a content type is given with a text body.
 */
export function postFrom(
  url: string,
  body: unknown,
  { from = '127.0.0.1', headers = {} }: { from?: string; headers?: Record<string, string> } = {},
): Promise<Sent> {
  if (!from.startsWith('127.')) throw new Error(`Tests send from loopback only, not from ${from}`);
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        timeout: 10000,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (received += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: received }),
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error(`No answer from ${url} within 10 s`)));
    request.on('error', reject);
    request.end(text);
  });
}

/** Records a play of each station, as the app does when it starts one; one batch, so no rate limit applies. */
export async function recordPlays(admin: PocketBase, stationIds: readonly string[]): Promise<void> {
  const batch = admin.createBatch();
  stationIds.forEach((stationId, n) =>
    batch
      .collection('analytics')
      .create({ event_type: 'station_play', user_id: userId(n), station_id: stationId }),
  );
  await batch.send();
}

/** The body of GET /api/on-air: station id -> title and age in seconds. */
export async function onAirTitles(url: string): Promise<Record<string, { title: string; age: number }>> {
  const response = await fetch(`${url}/api/on-air`);
  if (response.status !== 200) throw new Error(`/api/on-air answered ${response.status}`);
  return ((await response.json()) as { titles: Record<string, { title: string; age: number }> }).titles;
}
