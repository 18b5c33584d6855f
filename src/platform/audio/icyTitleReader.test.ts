/** @jest-environment ./src/platform/audio/nodeFetchEnvironment.js */
import {
  encoder,
  filler,
  memoryStation,
  metaBlock,
  realFetch,
  startStation,
  type Station,
  useFakeClock,
  waitFor,
} from './icyStation.fixture';
import { type IcyFetch, type IcyTitleReader, MAX_BURST_BYTES, startIcyTitleReader } from './icyTitleReader';

/**
 * Holds each reader a test starts, so the hook below can stop it even when an assertion throws
 * first. A test that calls startIcyTitleReader directly has to push its reader here itself.
 */
let readers: IcyTitleReader[] = [];

/**
 * Starts a reader on an in-memory fetch; the URL is only passed along, as those fetches ignore it.
 * `titles` fills as callbacks arrive, so look at it after settling. With the default 15 s
 * interval, a test that doesn't advance the clock sees a single read.
 */
function read(fetch: IcyFetch, intervalMs = 15000) {
  const titles: string[] = [];
  const reader = startIcyTitleReader({
    url: 'http://radio.example/stream.mp3',
    fetch,
    intervalMs,
    onTitle: (title) => titles.push(title),
  });
  readers.push(reader);
  return { titles, reader };
}

// Runs after the hooks of the inner describe blocks, one of which has already stopped the same
// readers, so stop() must bear being called twice.
afterEach(() => {
  for (const reader of readers) reader.stop();
  readers = [];
});

describe('on a real ICY server', () => {
  it('reads the title from chunks as the network cuts them, then hangs up', async () => {
    const metaInt = 800;
    const block = metaBlock("StreamTitle='Artist - Song';StreamUrl='http://radio.example/';");
    const server = await startStation({
      metaInt,
      // 500 and 300 bytes of audio make up the 800-byte interval. The block is 65 bytes: a length
      // byte of 4, then 62 characters padded to 64. Its first piece holds only the length byte and
      // "StreamTi", so the reader has to carry a partial block over to the next chunk.
      pieces: () => [filler(metaInt - 300), filler(300), block.subarray(0, 9), block.subarray(9)],
    });
    try {
      const titles: string[] = [];
      readers.push(
        startIcyTitleReader({ url: server.url, fetch: realFetch, onTitle: (t) => titles.push(t) }),
      );

      await waitFor(() => titles.length > 0, 'a title');
      expect(titles).toEqual(['Artist - Song']);
      // The server notices the hang-up through its own socket event, some time after the title is
      // out, so this polls instead of checking once.
      await waitFor(() => server.listeners[0]?.closed === true, 'the connection to close');
    } finally {
      await server.close();
    }
  });
});

describe('bytes taken per read, on a real ICY server', () => {
  let servers: Array<{ close(): Promise<void> }> = [];
  // Readers stop before their servers close, so none is still connected when its server goes. The
  // file-level hook would come too late for that, as inner hooks run first.
  afterEach(async () => {
    for (const reader of readers) reader.stop();
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
  });
  async function station(definition: Station) {
    const started = await startStation(definition);
    servers.push(started);
    return started;
  }

  /** Node's fetch, counting the body bytes the reader actually takes. */
  function countingFetch() {
    const taken = { bytes: 0 };
    // Counts at the client because the server's `written` also includes bytes that sit in socket
    // buffers and that the reader never took. Only body reads are wrapped; a response without a
    // body passes through as it is.
    const counting: IcyFetch = async (url, init) => {
      const response = await realFetch(url, init);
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
                // The read that reports the end carries no value and counts as 0.
                taken.bytes += chunk.value?.length ?? 0;
                return chunk;
              },
              // Handed through so that a cancel still reaches the real body and can end the
              // connection.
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

  // In the first two cases the budget runs out before a whole block can arrive. In the third,
  // empty blocks do arrive, and they must not earn the reader a fresh budget each time.
  it.each<[string, number]>([
    ['the largest interval a header can name', 2_147_483_647],
    ['an interval no block fits in a burst', MAX_BURST_BYTES],
    ['a large interval whose blocks never name a title', 120_000],
  ])('stay within one burst for %s', async (_case, metaInt) => {
    // Without pieces the station goes straight to its endless stream. For 120,000 that is a write
    // of 65,536 bytes, then one of 54,464 plus the zero byte of an empty block, and so on.
    const server = await station({ metaInt });
    const { taken, counting } = countingFetch();
    const titles: string[] = [];
    readers.push(startIcyTitleReader({ url: server.url, fetch: counting, onTitle: (t) => titles.push(t) }));

    // Long before the next read is due, the connection is closed.
    await waitFor(() => server.listeners[0]?.closed === true, 'the connection to close', 5000);
    expect(taken.bytes).toBeLessThanOrEqual(MAX_BURST_BYTES + CHUNK_SLACK);
    expect(titles).toEqual([]);
  });

  // The counterpart to the limit above: a burst must still reach past the first block here, which
  // ends at byte 120,033 (the audio, a length byte, and 18 characters padded to 32).
  it('still read the first title of a large interval', async () => {
    const metaInt = 120_000;
    const server = await station({
      metaInt,
      pieces: () => [filler(metaInt), metaBlock("StreamTitle='Big';")],
    });
    const titles: string[] = [];
    readers.push(startIcyTitleReader({ url: server.url, fetch: realFetch, onTitle: (t) => titles.push(t) }));
    await waitFor(() => titles.length > 0, 'a title');
    expect(titles).toEqual(['Big']);
  });
});

describe('on a fake clock', () => {
  // Must be called in the describe body, since it registers hooks. They cover this block only; the
  // real-server tests above need real timers.
  const { settle, advance } = useFakeClock();

  describe('the title of one read', () => {
    const metaInt = 800;
    // 0xe9 is é in Latin-1 but is invalid UTF-8 when a quote follows it. The encoder writes only
    // UTF-8, so the byte is put in by hand.
    const latin1Cafe = Uint8Array.of(...encoder.encode("StreamTitle='Caf"), 0xe9, ...encoder.encode("';"));

    // Each row gives the pieces that follow the first interval of audio. In the second row,
    // cutting at the first '; would leave "It's over", so that pair alone can't mark the end of a
    // title. In the empty-block row, a lone zero byte is a whole block, and a full interval of
    // audio has to pass before the next.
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
          // The cuts leave the length byte alone in its chunk, then fall inside "StreamTitle" and,
          // at byte 20, inside the title itself, right after "Split ".
          const block = metaBlock("StreamTitle='Split - Up';StreamUrl='';");
          return [block.subarray(0, 1), block.subarray(1, 9), block.subarray(9, 20), block.subarray(20)];
        })(),
        'Split - Up',
      ],
    ])('reads %s', async (_case, pieces, expected) => {
      const station = memoryStation({
        metaInt,
        pieces: () => [filler(metaInt - 300), filler(300), ...pieces],
      });
      const { titles } = read(station.fetch);

      await settle();
      expect(titles).toEqual([expected]);
      // Having its title, the read hangs up rather than stream on.
      expect(station.listeners.map((l) => l.closed)).toEqual([true]);
    });
  });

  describe('streams without a title', () => {
    // The garbled block announces 4 × 16 = 64 bytes but brings only 7; the station's next chunk of
    // audio fills the other 57 with 0xff. The reader thus gets a complete block that holds no
    // readable title.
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
      const station = memoryStation(definition);
      const { titles } = read(station.fetch);

      await settle();
      expect(station.listeners.map((l) => l.closed)).toEqual([true]);
      expect(titles).toEqual([]);
    });

    it('stop reading a stream that never names a title after a few intervals of bytes', async () => {
      const metaInt = 2000;
      // Only audio and empty blocks, one interval a chunk.
      const station = memoryStation({ metaInt });
      read(station.fetch);

      await settle();
      expect(station.listeners[0]?.closed).toBe(true);
      // Two intervals plus one block of the greatest size a length byte can announce: 4000 + 1 +
      // 4080 = 8081. Chunks are 2001 bytes, so four (8004) fall short and the fifth brings
      // `written` to 10,005, under the upper bound of 10,082.
      const budget = 2 * metaInt + 1 + 255 * 16;
      expect(station.listeners[0]?.written).toBeGreaterThanOrEqual(budget);
      expect(station.listeners[0]?.written).toBeLessThan(budget + metaInt + 1);
    });
  });

  describe('reading again', () => {
    it('picks up a changed title at the next interval, on a new connection', async () => {
      let current = 'First Song';
      const station = memoryStation({
        metaInt: 400,
        // Called anew for each connection, so a change to `current` shows up in the next read, not
        // in one already made.
        pieces: () => [filler(400), metaBlock(`StreamTitle='${current}';`)],
      });
      const { titles } = read(station.fetch, 150);
      await settle();
      expect(titles).toEqual(['First Song']);

      current = 'Second Song';
      await advance(149);
      expect(titles).toEqual(['First Song']);
      await advance(1);
      expect(titles).toEqual(['First Song', 'Second Song']);
      expect(station.listeners.map((l) => l.closed)).toEqual([true, true]);
    });

    it('asks a stream without icy-metaint once per interval', async () => {
      const station = memoryStation({ pieces: () => [filler(100)] });
      read(station.fetch, 200);

      const counts: number[] = [];
      // The steps add up to 0, 199, 200, 400 and 600 ms: no second request just before the
      // interval is over, then one more at each multiple of 200.
      for (const step of [0, 199, 1, 200, 200]) {
        await advance(step);
        counts.push(station.listeners.length);
      }
      expect(counts).toEqual([1, 1, 2, 3, 4]);
      expect(station.listeners.every((l) => l.closed)).toBe(true);
    });

    it('gives up on a stalled read when the next one is due, and makes that one', async () => {
      // Headers and then silence.
      const station = memoryStation({ metaInt: 1000, live: false });
      read(station.fetch, 200);

      // With no pieces and `live` false, the body read stays pending until the connection is
      // closed, so only the reader can end it. It still waits at 199 ms and lets go at 200.
      await advance(199);
      expect(station.listeners.map((l) => l.closed)).toEqual([false]);
      await advance(1);
      expect(station.listeners.map((l) => l.closed)).toEqual([true]);
      // The next read follows straight away, on a timer of its own.
      await advance(1);
      expect(station.listeners.map((l) => l.closed)).toEqual([true, false]);
    });
  });

  describe('stop', () => {
    it('ends the read in flight and sends no more requests', async () => {
      const station = memoryStation({ metaInt: 1000, live: false });
      const { reader } = read(station.fetch, 200);
      await settle();
      expect(station.listeners.map((l) => l.closed)).toEqual([false]);

      reader.stop();
      await advance(1000);

      // One entry proves both halves: the open read was closed, and five further intervals brought
      // no new connection.
      expect(station.listeners.map((l) => l.closed)).toEqual([true]);
    });

    it('cancels the next read while waiting for it', async () => {
      const station = memoryStation({
        metaInt: 200,
        pieces: () => [filler(200), metaBlock("StreamTitle='Once';")],
      });
      const { titles, reader } = read(station.fetch, 100);
      // Halfway through the interval the first read is long finished, so stop() has only the
      // waiting timer to cancel.
      await advance(50);

      reader.stop();
      await advance(1000);

      expect(station.listeners).toHaveLength(1);
      expect(titles).toEqual(['Once']);
    });
  });

  describe('failures', () => {
    it('tries again each interval and leaves no rejection behind when connections are refused', async () => {
      let attempts = 0;
      const refusing: IcyFetch = async () => {
        attempts += 1;
        throw new TypeError('fetch failed');
      };
      const rejections: unknown[] = [];
      const onRejection = (reason: unknown) => rejections.push(reason);
      // A promise the reader leaves unhandled would show up here and not in `titles`. The listener
      // is process-wide, so it is removed even if an assertion fails.
      process.on('unhandledRejection', onRejection);
      try {
        const { titles } = read(refusing, 50);
        await advance(300);
        // One attempt at once, then one at each of 50, 100, 150, 200, 250 and 300 ms.
        expect(attempts).toBe(7);
        expect(titles).toEqual([]);
        expect(rejections).toEqual([]);
      } finally {
        process.off('unhandledRejection', onRejection);
      }
    });

    it('keeps reading after a title handler that throws', async () => {
      const station = memoryStation({
        metaInt: 200,
        pieces: () => [filler(200), metaBlock("StreamTitle='Boom';")],
      });
      let calls = 0;
      readers.push(
        startIcyTitleReader({
          url: 'http://radio.example/stream.mp3',
          fetch: station.fetch,
          intervalMs: 100,
          onTitle: () => {
            calls += 1;
            throw new Error('listener failed');
          },
        }),
      );
      await advance(100);
      // The reads at 0 and 100 ms both hand over the title, so the first throw neither escaped
      // into the test nor stopped the schedule.
      expect(calls).toBe(2);
    });
  });
});
