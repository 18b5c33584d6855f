// A real HTTP server that talks ICY the way Icecast does: metadata only for
// clients that ask for it. For tests under nodeFetchEnvironment.js, which
// keeps Node's own fetch as `nodeFetch`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { IcyFetch } from './icyTitleReader';

declare const nodeFetch: IcyFetch;
/** Node's fetch, which streams bodies as devices' expo/fetch does. */
export const realFetch: IcyFetch = (url, init) => nodeFetch(url, init);

export const encoder = new TextEncoder();

/** One metadata block: length byte, then the text padded with NULs to 16s. */
export function metaBlock(content: string | Uint8Array): Uint8Array {
  const bytes = typeof content === 'string' ? encoder.encode(content) : content;
  const units = Math.ceil(bytes.length / 16);
  const block = new Uint8Array(1 + units * 16);
  block[0] = units;
  block.set(bytes, 1);
  return block;
}

const AUDIO_PIECE = 64 * 1024;

export const filler = (length: number) => new Uint8Array(length).fill(0xff);
export const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function waitFor(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await delay(5);
  }
}

export interface Listener {
  /** Bytes sent so far, headers aside. */
  written: number;
  closed: boolean;
}

/**
 * What the station sends after the headers, as pieces written one by one
 * with a short pause in between (so they arrive as separate chunks); the
 * stream then goes on with audio and empty blocks until the client hangs up.
 */
export interface Station {
  metaInt?: number;
  status?: number;
  pieces?: () => Uint8Array[];
  /** False: after the pieces, send nothing more but keep the connection open. */
  live?: boolean;
  /** Further headers of the answer, by lower-case name. */
  headers?: Record<string, string>;
}

export async function startStation(station: Station) {
  const listeners: Listener[] = [];
  const server = http.createServer((request, response) => {
    const listener: Listener = { written: 0, closed: false };
    listeners.push(listener);
    request.socket.setNoDelay(true);
    request.socket.on('close', () => {
      listener.closed = true;
    });
    const withMeta = request.headers['icy-metadata'] === '1' && station.metaInt !== undefined;
    response.writeHead(station.status ?? 200, {
      'Content-Type': 'audio/mpeg',
      ...(withMeta ? { 'icy-metaint': String(station.metaInt) } : {}),
    });
    response.flushHeaders();
    const write = (bytes: Uint8Array) => {
      if (listener.closed) return;
      listener.written += bytes.length;
      response.write(bytes);
    };
    void (async () => {
      for (const piece of station.pieces?.() ?? []) {
        write(piece);
        await delay(5);
      }
      // A live stream does not end: more audio, and empty blocks at every interval.
      // Audio goes out in pieces of at most AUDIO_PIECE, so a huge interval is a stream, not one write.
      const metaInt = withMeta ? (station.metaInt ?? 0) : 0;
      let audioLeft = metaInt;
      while (station.live !== false && !listener.closed) {
        if (metaInt > 0) {
          const audio = Math.min(audioLeft, AUDIO_PIECE);
          audioLeft -= audio;
          const piece = filler(audio + (audioLeft === 0 ? 1 : 0));
          if (audioLeft === 0) {
            piece[audio] = 0;
            audioLeft = metaInt;
          }
          write(piece);
        } else write(filler(1000));
        await delay(10);
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/stream.mp3`,
    listeners,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The same station in memory, for tests on a fake clock: each piece is one
 * chunk, every read answers at once (a stream that is not live, never), and
 * nothing waits on a real timer or socket.
 */
export function memoryStation(station: Station) {
  const listeners: Listener[] = [];
  const fetch: IcyFetch = async (_url, { headers, signal }) => {
    const listener: Listener = { written: 0, closed: false };
    listeners.push(listener);
    const withMeta = headers['Icy-MetaData'] === '1' && station.metaInt !== undefined;
    const metaInt = withMeta ? (station.metaInt ?? 0) : 0;
    const pending = [...(station.pieces?.() ?? [])];
    let stall: (() => void) | null = null;
    const close = () => {
      listener.closed = true;
      stall?.();
    };
    signal.addEventListener('abort', close);
    const status = station.status ?? 200;
    return {
      ok: status >= 200 && status < 300,
      headers: {
        get: (name) =>
          name.toLowerCase() === 'icy-metaint'
            ? withMeta
              ? String(metaInt)
              : null
            : (station.headers?.[name.toLowerCase()] ?? null),
      },
      body: {
        getReader: () => ({
          async read() {
            if (listener.closed) throw new Error('The connection is closed');
            const next =
              pending.shift() ??
              (station.live === false
                ? null
                : metaInt > 0
                  ? Uint8Array.of(...filler(metaInt), 0)
                  : filler(1000));
            if (!next) {
              await new Promise<void>((resolve) => (stall = resolve));
              throw new Error('The connection is closed');
            }
            listener.written += next.length;
            return { done: false, value: next };
          },
          cancel: async () => close(),
        }),
      },
    };
  };
  return { fetch, listeners };
}

/**
 * Jest's fake clock for the enclosing describe block. Reads of a memory
 * station settle within one turn of the event loop, so `settle` waits for
 * that turn on the real setImmediate.
 */
export function useFakeClock() {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    settle,
    async advance(ms: number) {
      await jest.advanceTimersByTimeAsync(ms);
      await settle();
    },
  };
}
