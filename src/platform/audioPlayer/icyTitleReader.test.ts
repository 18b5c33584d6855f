/** @jest-environment ./src/platform/audioPlayer/nodeFetchEnvironment.js */
import {
  delay,
  encoder,
  filler,
  metaBlock,
  realFetch as fetch,
  startStation,
  waitFor,
  type Station,
} from './icyStation.fixture';
import { MAX_BURST_BYTES, startIcyTitleReader, type IcyFetch, type IcyTitleReader } from './icyTitleReader';

/**
 * Readers and stations opened by a test are collected here, so that afterEach can end them even
 * when an expectation fails halfway.
 */
let stations: Array<{ close(): Promise<void> }> = [];
let readers: IcyTitleReader[] = [];

async function station(definition: Station) {
  const started = await startStation(definition);
  stations.push(started);
  return started;
}

/**
 * With the default interval of 15 s a test sees the first read only; tests of repeated reads pass
 * a short one. The titles array fills as the reader runs, so callers wait on it.
 */
function read(url: string, intervalMs = 15000) {
  const titles: string[] = [];
  const reader = startIcyTitleReader({ url, fetch, intervalMs, onTitle: (title) => titles.push(title) });
  readers.push(reader);
  return { titles, reader };
}

afterEach(async () => {
  // Readers stop before the stations close, so that none of them asks a closing server again.
  for (const reader of readers) reader.stop();
  await Promise.all(stations.map((s) => s.close()));
  readers = [];
  stations = [];
});

describe('the title of one read', () => {
  const metaInt = 800;
  // The lone byte 0xe9 is é in Latin-1 but malformed as UTF-8 when a quote follows it, so this
  // title comes out right only if the reader does not insist on UTF-8.
  const latin1Cafe = Uint8Array.of(...encoder.encode("StreamTitle='Caf"), 0xe9, ...encoder.encode("';"));

  it.each([
    [
      'a plain title',
      [metaBlock("StreamTitle='Artist - Song';StreamUrl='http://radio.example/';")],
      'Artist - Song',
    ],
    [
      "a title holding ' and ;",
      [metaBlock("StreamTitle='It's over'; or not';StreamUrl='';")],
      "It's over'; or not",
    ],
    ['UTF-8 text', [metaBlock("StreamTitle='Café – Ñandú';")], 'Café – Ñandú'],
    ['Latin-1 bytes', [metaBlock(latin1Cafe)], 'Café'],
    [
      'a title after an empty block',
      [Uint8Array.of(0), filler(metaInt), metaBlock("StreamTitle='Second';")],
      'Second',
    ],
    [
      'a block split across chunks',
      (() => {
        // The cuts fall after the length byte, inside the word StreamTitle and inside the title
        // itself, so the reader has to carry a half-read block from one chunk to the next.
        const block = metaBlock("StreamTitle='Split - Up';StreamUrl='';");
        return [block.subarray(0, 1), block.subarray(1, 9), block.subarray(9, 20), block.subarray(20)];
      })(),
      'Split - Up',
    ],
  ])('reads %s', async (_case, pieces, expected) => {
    // The 800 audio bytes arrive as 500 and 300, so the count up to the metadata has to run on
    // across chunks.
    const server = await station({ metaInt, pieces: () => [filler(metaInt - 300), filler(300), ...pieces] });
    const { titles } = read(server.url);

    await waitFor(() => titles.length > 0, 'a title');
    expect(titles).toEqual([expected]);
    // Having its title, the read hangs up rather than stream on.
    await waitFor(() => server.listeners[0]?.closed === true, 'the connection to close');
  });
});

describe('streams without a title', () => {
  // In the garbled case the length byte 4 announces 4 * 16 = 64 bytes, but only the 7 of "StreamT"
  // are given as text.
  it.each<[string, Station]>([
    [
      'an empty StreamTitle',
      { metaInt: 500, pieces: () => [filler(500), metaBlock("StreamTitle='';StreamUrl='';")] },
    ],
    ['no icy-metaint', { pieces: () => [filler(100)] }],
    ['an error status', { status: 404, metaInt: 500 }],
    [
      'a garbled block',
      { metaInt: 500, pieces: () => [filler(500), Uint8Array.of(4), encoder.encode('StreamT')] },
    ],
  ])('hand on nothing for %s and close the connection', async (_case, definition) => {
    const server = await station(definition);
    const { titles } = read(server.url);

    await waitFor(() => server.listeners[0]?.closed === true, 'the connection to close');
    // A title handed on just after the connection closed would still show up within this pause.
    await delay(50);
    expect(titles).toEqual([]);
  });

  it('stop reading a stream that never names a title after a few intervals of bytes', async () => {
    const metaInt = 2000;
    // Only empty blocks, slowly, so what was written is close to what was read.
    const server = await station({ metaInt });
    read(server.url);

    await waitFor(() => server.listeners[0]?.closed === true, 'the connection to close', 5000);
    // Two intervals, one length byte and the largest block such a byte can announce: 4000 + 1 +
    // 255 * 16 = 8081 bytes.
    const budget = 2 * metaInt + 1 + 255 * 16;
    // The server counts what it wrote, which runs ahead of what was read, so three more intervals
    // with their length bytes are allowed: 8081 + 3 * 2001 = 14084.
    expect(server.listeners[0]?.written).toBeLessThan(budget + 3 * (metaInt + 1));
  });
});

describe('bytes taken per read', () => {
  /** Node's fetch, counting the body bytes the reader actually takes. */
  function countingFetch() {
    // An object rather than a bare number, so that the test sees the count grow after this
    // function has returned.
    const taken = { bytes: 0 };
    const counting: IcyFetch = async (url, init) => {
      const response = await fetch(url, init);
      const body = response.body;
      if (!body) return response;
      return {
        ok: response.ok,
        headers: response.headers,
        body: {
          getReader() {
            const reader = body.getReader();
            return {
              read: async () => {
                const chunk = await reader.read();
                // The final chunk of a body has no value and counts as 0.
                taken.bytes += chunk.value?.length ?? 0;
                return chunk;
              },
              // Has to reach the real body: the tests wait for the server to see the connection
              // closed.
              cancel: (reason?: unknown) => reader.cancel(reason),
            };
          },
        },
      };
    };
    return { taken, counting };
  }
  // One read may go past its budget by the chunk that crossed it.
  const CHUNK_SLACK = 64 * 1024;

  // In the first two cases the burst is used up before the first block's length byte; in the
  // third, blocks do arrive but name nothing, so the limit has to hold there too.
  it.each<[string, number]>([
    ['the largest interval a header can name', 2_147_483_647],
    ['an interval no block fits in a burst', MAX_BURST_BYTES],
    ['a large interval whose blocks never name a title', 120_000],
  ])('stay within one burst for %s', async (_case, metaInt) => {
    const server = await station({ metaInt });
    const { taken, counting } = countingFetch();
    const titles: string[] = [];
    readers.push(startIcyTitleReader({ url: server.url, fetch: counting, onTitle: (t) => titles.push(t) }));

    // Long before the next read is due, the connection is closed.
    await waitFor(() => server.listeners[0]?.closed === true, 'the connection to close', 5000);
    // Measured at the reader and not at the server, whose written bytes may still sit in socket
    // buffers.
    expect(taken.bytes).toBeLessThanOrEqual(MAX_BURST_BYTES + CHUNK_SLACK);
    expect(titles).toEqual([]);
  });

  // The counterpart of the limit above: a burst must still be long enough to get past 120,000
  // audio bytes to the title behind them.
  it('still read the first title of a large interval', async () => {
    const metaInt = 120_000;
    const server = await station({
      metaInt,
      pieces: () => [filler(metaInt), metaBlock("StreamTitle='Big';")],
    });
    const { titles } = read(server.url);
    await waitFor(() => titles.length > 0, 'a title');
    expect(titles).toEqual(['Big']);
  });
});

describe('reading again', () => {
  it('picks up a changed title at the next interval, on a new connection', async () => {
    let current = 'First Song';
    const server = await station({
      metaInt: 400,
      // The block is built from `current` when pieces is called, so a later connection can carry
      // the new title.
      pieces: () => [filler(400), metaBlock(`StreamTitle='${current}';`)],
    });
    const { titles } = read(server.url, 150);

    await waitFor(() => titles.length === 1, 'the first title');
    current = 'Second Song';
    await waitFor(() => titles.includes('Second Song'), 'the changed title');

    expect(titles[0]).toBe('First Song');
    expect(server.listeners.length).toBeGreaterThanOrEqual(2);
    // The last connection is left out, as its read may still be under way.
    expect(server.listeners.slice(0, -1).every((l) => l.closed)).toBe(true);
  });

  it('asks a stream without icy-metaint no more than once per interval', async () => {
    const server = await station({ pieces: () => [filler(100)] });
    read(server.url, 200);

    // Ends between the read due at 600 ms and the one due at 800 ms.
    await delay(700);
    // At 0, 200, 400 and 600 ms, each one closed straight away.
    expect(server.listeners.length).toBeGreaterThanOrEqual(2);
    // The upper bound is the rule under test; the lower one is loose because timers may run late
    // on a busy machine.
    expect(server.listeners.length).toBeLessThanOrEqual(4);
    await waitFor(() => server.listeners.every((l) => l.closed), 'every connection to close');
  });
});

describe('stop', () => {
  it('ends the read in flight and sends no more requests', async () => {
    // Headers and then silence: the read would otherwise wait on.
    const server = await station({ metaInt: 1000, live: false });
    const { reader } = read(server.url, 200);
    // Stopping before the server has the request would not test a read in flight.
    await waitFor(() => server.listeners.length === 1, 'the request');

    reader.stop();

    await waitFor(() => server.listeners[0]?.closed === true, 'the connection to close', 1000);
    // Two further reads would fall due in this time at an interval of 200 ms.
    await delay(500);
    expect(server.listeners).toHaveLength(1);
  });

  it('cancels the next read while waiting for it', async () => {
    const server = await station({
      metaInt: 200,
      pieces: () => [filler(200), metaBlock("StreamTitle='Once';")],
    });
    const { titles, reader } = read(server.url, 100);
    await waitFor(() => titles.length === 1, 'the title');

    reader.stop();
    // Three intervals long, so a timer that outlived stop() would show as a second listener.
    await delay(300);

    expect(server.listeners).toHaveLength(1);
    expect(titles).toEqual(['Once']);
  });
});

describe('failures', () => {
  it('leaves no rejection behind when the server refuses connections', async () => {
    // Started without the station helper, as the test closes this server itself, to get an address
    // where nothing listens.
    const server = await startStation({});
    const { url } = server;
    await server.close();

    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // A rejection nobody handles surfaces only on the process, so it is collected there and the
    // listener removed again in finally.
    process.on('unhandledRejection', onRejection);
    try {
      const { titles } = read(url, 50);
      // Long enough for several failed reads at 50 ms, not just the first.
      await delay(300);
      expect(titles).toEqual([]);
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('keeps reading after a title handler that throws', async () => {
    const server = await station({
      metaInt: 200,
      pieces: () => [filler(200), metaBlock("StreamTitle='Boom';")],
    });
    let calls = 0;
    readers.push(
      startIcyTitleReader({
        url: server.url,
        fetch,
        intervalMs: 100,
        // A second call proves that the throw did not keep the next read from being scheduled.
        onTitle: () => {
          calls += 1;
          throw new Error('listener failed');
        },
      }),
    );
    await waitFor(() => calls >= 2, 'a second read');
  });
});
