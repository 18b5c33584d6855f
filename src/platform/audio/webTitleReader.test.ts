import { startWebTitleReader, titleFromIcecastStatus } from './webTitleReader';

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

describe('startWebTitleReader', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('falls back to the status document once the stream read is refused, and stops when that fails', async () => {
    const asked: string[] = [];
    const titles: string[] = [];
    const answers = [status({ listenurl: 'http://h:8000/live.mp3', title: 'From status' })];
    const reader = startWebTitleReader({
      url: 'http://h:8000/live.mp3',
      intervalMs: 20,
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
      getJson: async (address) => {
        asked.push(address);
        const next = answers.shift();
        if (!next) throw new Error('gone');
        return next;
      },
      onTitle: (t) => titles.push(t),
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(titles).toEqual(['From status']);
    expect(asked).toEqual(['http://h:8000/status-json.xsl']);

    await jest.advanceTimersByTimeAsync(20);
    expect(asked).toHaveLength(2);
    // The second answer failed: no third question, however long it runs.
    await jest.advanceTimersByTimeAsync(1000);
    reader.stop();
    expect(asked).toHaveLength(2);
    expect(titles).toEqual(['From status']);
  });
});
