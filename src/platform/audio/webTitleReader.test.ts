/** @jest-environment ./src/platform/audio/nodeFetchEnvironment.js */
import { createServer, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { HttpFetch } from '@/platform/httpClient/HttpClient';

import type { StreamDetails } from './AudioPlayer';
import { delay, realFetch, waitFor } from './icyStation.fixture';
import type { IcyFetch } from './icyTitleReader';
import {
  startWebTitleReader,
  STATUS_FAILURES_TO_GIVE_UP,
  titleFromIcecastStatus,
  TitleSourceMemory,
} from './webTitleReader';

const status = (source: unknown) => ({ icestats: { source } });

describe('titleFromIcecastStatus', () => {
  it.each([
    ['the one mount', status({ listenurl: 'http://h:8000/live.mp3', title: 'Song' }), 'Song'],
    [
      'the matching mount of several',
      status([
        { listenurl: 'http://h:8000/other.mp3', title: 'Other' },
        { listenurl: 'http://h:8000/live.mp3', title: 'Mine', artist: 'Band' },
      ]),
      'Band - Mine',
    ],
    ['a mount without a title', status({ listenurl: 'http://h:8000/live.mp3' }), null],
    ['no sources', { icestats: {} }, null],
    ['a body that is no status', 'nope', null],
  ])('reads %s', (_case, body, expected) => {
    expect(titleFromIcecastStatus(body, 'http://h:8000/live.mp3')).toBe(expected);
  });
});

type StatusBehaviour = 'title' | 'silent' | 'endless' | 'oversized';

/**
 * A host whose stream gives no metadata header (as a browser sees one that
 * hides icy-metaint) and whose status document behaves as told.
 */
async function startHost(behaviour: StatusBehaviour) {
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  let open = 0;
  const statusBody = (res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    if (behaviour === 'title') {
      const mount = {
        listenurl: `http://127.0.0.1:${port}/live.mp3`,
        title: 'From status',
        server_type: 'audio/mpeg',
        audio_info: 'channels=2;bitrate=128',
      };
      res.end(JSON.stringify(status(mount)));
    } else if (behaviour === 'oversized') {
      // A real document, only far too big: a few thousand mounts.
      const mounts = Array.from({ length: 4000 }, (_, i) => ({
        listenurl: `http://x/${i}`,
        title: 'x'.repeat(60),
      }));
      res.end(JSON.stringify(status(mounts)));
    } else if (behaviour === 'endless') {
      const chunk = Buffer.alloc(16 * 1024, ' ');
      const pump = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      res.write('{"icestats":');
      pump();
    }
    // 'silent' sends nothing at all.
  };
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    open++;
    req.socket.once('close', () => open--);
    if (req.url === '/status-json.xsl') {
      if (behaviour === 'silent') return;
      statusBody(res);
    } else {
      res.writeHead(200, { 'content-type': 'audio/mpeg' });
      res.write(Buffer.alloc(1024));
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const port = address.port;
  return {
    streamUrl: `http://127.0.0.1:${port}/live.mp3`,
    requests,
    /** Requests whose connection the client still holds. */
    open: () => open,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

declare const nodeFetch: HttpFetch;
const nodeHttp: HttpFetch = (url, init) => nodeFetch(url, init);
const statusLimits = { firstByteMs: 300, totalMs: 300, maxBytes: 256 * 1024 };
const count = (requests: string[], path: string) => requests.filter((r) => r === path).length;

describe('startWebTitleReader on a stream without a usable metadata header', () => {
  let hosts: Awaited<ReturnType<typeof startHost>>[] = [];
  afterEach(async () => {
    await Promise.all(hosts.map((host) => host.close()));
    hosts = [];
  });
  const host = async (behaviour: StatusBehaviour) => {
    const started = await startHost(behaviour);
    hosts.push(started);
    return started;
  };

  function read(streamUrl: string, memory = new TitleSourceMemory(), fetch: IcyFetch = realFetch) {
    const titles: string[] = [];
    const details: StreamDetails[] = [];
    const reader = startWebTitleReader({
      url: streamUrl,
      fetch,
      statusFetch: nodeHttp,
      statusLimits,
      memory,
      intervalMs: 100,
      onTitle: (title) => titles.push(title),
      onStatusDetails: (found) => details.push(found),
    });
    return { titles, details, reader, memory };
  }

  it('falls back to the status document and opens no further stream connection', async () => {
    const { streamUrl, requests } = await host('title');
    const { titles, details, reader } = read(streamUrl);
    await waitFor(() => titles.length >= 3, 'three titles from the status document');
    reader.stop();
    expect(titles[0]).toBe('From status');
    // The same document says what the stream is.
    expect(details[0]).toEqual({ contentType: 'audio/mpeg', bitrateKbps: 128 });
    expect(count(requests, '/live.mp3')).toBe(1);
    expect(count(requests, '/status-json.xsl')).toBeGreaterThanOrEqual(3);
  });

  it('goes straight to the status document when the stream was refused before, as after a CORS refusal', async () => {
    const { streamUrl, requests } = await host('title');
    const memory = new TitleSourceMemory();
    const refused: IcyFetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    const first = read(streamUrl, memory, refused);
    await waitFor(() => first.titles.length > 0, 'a title after the refusal');
    first.reader.stop();
    const second = read(streamUrl, memory);
    await waitFor(() => second.titles.length > 0, 'a title on the next play');
    second.reader.stop();
    expect(count(requests, '/live.mp3')).toBe(0);
  });

  /** Waits until the play has made all its status reads and then, for a while, no more. */
  async function givenUpAfter(requests: string[], reads: number, open?: () => number) {
    await waitFor(() => count(requests, '/status-json.xsl') >= reads, 'status reads', 5000);
    if (open) await waitFor(() => open() === 0, 'every connection closed', 5000);
    // Five read intervals without another read: this play has given up. Giving up schedules
    // nothing and sends nothing, so only time without a read can show it.
    await delay(500);
    expect(count(requests, '/status-json.xsl')).toBe(reads);
  }

  // Each status read fails; the host is asked only so often per play, and no connection is left held.
  it.each<[string, StatusBehaviour]>([
    ['never answers', 'silent'],
    ['never ends', 'endless'],
    ['is larger than the cap', 'oversized'],
  ])(
    'gives a play up after repeated failures when the status document %s, and asks again on the next play',
    async (_case, behaviour) => {
      const { streamUrl, requests, open } = await host(behaviour);
      const memory = new TitleSourceMemory();
      const first = read(streamUrl, memory);
      await givenUpAfter(requests, STATUS_FAILURES_TO_GIVE_UP, open);
      first.reader.stop();
      // The host may be back: the next play of the station tries again, and gives up as the first did.
      const second = read(streamUrl, memory);
      await givenUpAfter(requests, 2 * STATUS_FAILURES_TO_GIVE_UP, open);
      second.reader.stop();
      expect([...first.titles, ...second.titles]).toEqual([]);
    },
  );

  it('counts only failures in a row: a read that answers starts the count again', async () => {
    const { streamUrl, requests } = await host('title');
    let refusals = STATUS_FAILURES_TO_GIVE_UP - 1;
    // The first reads fail before reaching the host, then one answers, then every one fails.
    const flaky: HttpFetch = async (url, init) => {
      if (refusals-- > 0) throw new TypeError('Failed to fetch');
      if (refusals < -1) {
        await (await nodeHttp(url, init)).body?.cancel(); // reaches the host, then the answer is lost
        throw new TypeError('Failed to fetch');
      }
      return nodeHttp(url, init);
    };
    const titles: string[] = [];
    const reader = startWebTitleReader({
      url: streamUrl,
      fetch: realFetch,
      statusFetch: flaky,
      statusLimits,
      memory: new TitleSourceMemory(),
      intervalMs: 100,
      onTitle: (title) => titles.push(title),
    });
    try {
      await givenUpAfter(requests, 1 + STATUS_FAILURES_TO_GIVE_UP);
      expect(titles).toEqual(['From status']);
    } finally {
      reader.stop();
    }
  });

  it('closes a status read still waiting when stopped, without counting it against the host', async () => {
    const { streamUrl, requests, open } = await host('silent');
    const memory = new TitleSourceMemory();
    const { reader } = read(streamUrl, memory);
    await waitFor(() => count(requests, '/status-json.xsl') === 1, 'the status read');
    reader.stop();
    await waitFor(() => open() === 0, 'the held connection closed');
    // Seven plays in a row each start, and each stop, with nothing left behind.
    for (let play = 0; play < 7; play++) {
      const again = read(streamUrl, memory);
      await waitFor(() => count(requests, '/status-json.xsl') === play + 2, "this play's status read");
      again.reader.stop();
    }
    await waitFor(() => open() === 0, 'nothing held after seven plays');
    // Each play read once and was stopped before its time limit: none of them was a failure.
    expect(count(requests, '/status-json.xsl')).toBe(8);
  });
});
