import { captureLog, describeError, log } from './logger';

describe('describeError', () => {
  it.each<[string, unknown, string]>([
    ['an Error, by its message', new TypeError('Network request failed'), 'Network request failed'],
    ['a thrown text as it is', 'offline', 'offline'],
    ['a number', 404, '404'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('describes %s', (_what, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});

describe('the log', () => {
  it('hands every line to the sink a test puts in, with the error after the message, until released', () => {
    const outer: string[] = [];
    const inner: string[] = [];
    const releaseOuter = captureLog((line) => outer.push(line));
    const releaseInner = captureLog((line) => inner.push(line));
    log('Starting GIF pre-caching...');
    log('Could not launch', new Error('No Activity found'));
    log('Lost', 'a text');
    releaseInner();
    log('after');
    releaseOuter();
    expect(inner).toEqual([
      'Starting GIF pre-caching...',
      'Could not launch: No Activity found',
      'Lost: a text',
    ]);
    expect(outer).toEqual(['after']);
  });

  it('leaves the credentials out of every address in a line, the error included', () => {
    const lines: string[] = [];
    const release = captureLog((line) => lines.push(line));
    try {
      log(
        'Could not launch https://me:secret@downloads.example/app.apk',
        new Error('No Activity for http://token@127.0.0.1:8000/live?id=1 or ftp://a:b@c/d'),
      );
    } finally {
      release();
    }
    expect(lines).toEqual([
      'Could not launch https://downloads.example/app.apk: No Activity for http://127.0.0.1:8000/live?id=1 or ftp://c/d',
    ]);
  });

  it('never throws when its sink does', () => {
    const release = captureLog(() => {
      throw new Error('full');
    });
    try {
      expect(() => log('kept')).not.toThrow();
    } finally {
      release();
    }
  });

  it('writes the plain line to the console when no test has taken it', () => {
    const written = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./logger')>('./logger');
        fresh.log('Error checking for updates', new Error('timeout'));
      });
      expect(written.mock.calls).toEqual([['Error checking for updates: timeout']]);
    } finally {
      written.mockRestore();
    }
  });
});
