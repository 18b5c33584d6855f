// The app's one way to the device's log (logcat and Metro on a phone, the console in a browser). It sits
// in the bottom layer so that every layer, the device facilities included, can keep a fault it handled.
// Lines are for developers: never put a password or a sync code in one. The user and password of any
// address in a line are taken out on the way, as station and download addresses may carry them.

/** From a developer's trace to a fault the app handled but someone should look at. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  readonly level: LogLevel;
  readonly text: string;
}

export type LogSink = (line: LogLine) => void;

const RANK: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

/** What a thrown value says of itself: an Error's message, anything else as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Every level goes to console.log: console.warn and console.error raise the development overlay on the
// phone and count as page errors in the browser tests, and these lines are faults already handled.

const consoleSink: LogSink = ({ level, text }) => console.log(`[${level}] ${text}`);

/** A release build leaves out the developer's traces. */
const inDevelopment = typeof __DEV__ === 'undefined' || __DEV__;
let minimum: LogLevel = inDevelopment ? 'debug' : 'info';
let sink: LogSink = consoleSink;

/** The user and password part of every address in the text, which may be a station's or a download's. */
const ADDRESS_CREDENTIALS = /([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]*@/gi;

function write(level: LogLevel, text: string): void {
  if (RANK[level] < RANK[minimum]) return;
  try {
    sink({ level, text: text.replace(ADDRESS_CREDENTIALS, '$1') });
  } catch {
    // A log that cannot be written never takes the app down with it.
  }
}

/** `message`, or `message: what the error says` when there is an error. */
const withError = (message: string, error?: unknown) =>
  error === undefined ? message : `${message}: ${describeError(error)}`;

export const log = {
  debug: (message: string) => write('debug', message),
  info: (message: string, error?: unknown) => write('info', withError(message, error)),
  warn: (message: string, error?: unknown) => write('warn', withError(message, error)),
  error: (message: string, error?: unknown) => write('error', withError(message, error)),
};

/**
 * For tests: sends every line, of every level, to `to` instead of the device's log until the returned
 * function is called.
 */
export function captureLog(to: LogSink): () => void {
  const before = { sink, minimum };
  sink = to;
  minimum = 'debug';
  return () => {
    sink = before.sink;
    minimum = before.minimum;
  };
}
