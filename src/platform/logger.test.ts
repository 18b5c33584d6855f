import { captureLog, describeError, log, type LogLine } from './logger';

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
  it('hands every level to the sink a test puts in, with the error after the message, until released', () => {
    const outer: LogLine[] = [];
    const inner: LogLine[] = [];
    const releaseOuter = captureLog((line) => outer.push(line));
    const releaseInner = captureLog((line) => inner.push(line));
    log.debug('trace');
    log.info('Skipped a record');
    log.warn('Could not launch', new Error('No Activity found'));
    log.error('Lost', 'a text');
    releaseInner();
    log.info('after');
    releaseOuter();
    expect(inner).toEqual([
      { level: 'debug', text: 'trace' },
      { level: 'info', text: 'Skipped a record' },
      { level: 'warn', text: 'Could not launch: No Activity found' },
      { level: 'error', text: 'Lost: a text' },
    ]);
    expect(outer).toEqual([{ level: 'info', text: 'after' }]);
  });

  it('leaves the credentials out of every address in a line, the error included', () => {
    const lines: LogLine[] = [];
    const release = captureLog((line) => lines.push(line));
    try {
      log.warn(
        'Could not launch https://me:secret@downloads.example/app.apk',
        new Error('No Activity for http://token@127.0.0.1:8000/live?id=1 or ftp://a:b@c/d'),
      );
    } finally {
      release();
    }
    expect(lines.map((line) => line.text)).toEqual([
      'Could not launch https://downloads.example/app.apk: No Activity for http://127.0.0.1:8000/live?id=1 or ftp://c/d',
    ]);
  });

  it('never throws when its sink does', () => {
    const release = captureLog(() => {
      throw new Error('full');
    });
    try {
      expect(() => log.warn('kept')).not.toThrow();
    } finally {
      release();
    }
  });

  it('writes to the console with its level when no test has taken it', () => {
    const written = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./logger')>('./logger');
        fresh.log.warn('Error checking for updates', new Error('timeout'));
      });
      expect(written.mock.calls).toEqual([['[warn] Error checking for updates: timeout']]);
    } finally {
      written.mockRestore();
    }
  });
});
