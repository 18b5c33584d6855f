// The app's one way to the device's log (logcat and Metro on a phone, the console in a browser). It sits
// in the bottom layer so that every layer, the device facilities included, can keep a fault it handled.
// Lines are plain text for developers, with no levels: each says what happened in words of its own.
// Never put a password or a sync code in one. The user and password of any address in a line are taken
// out on the way, as station and download addresses may carry them.

export type LogSink = (line: string) => void;

/** What a thrown value says of itself: an Error's message, anything else as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// console.log, not console.warn or console.error: those raise the development overlay on the phone and
// count as page errors in the browser tests, and these lines are faults already handled.
const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** The user and password part of every address in the text, which may be a station's or a download's. */
const ADDRESS_CREDENTIALS = /([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]*@/gi;

/** Writes `message`, or `message: what the error says` when there is an error. */
export function log(message: string, error?: unknown): void {
  const text = error === undefined ? message : `${message}: ${describeError(error)}`;
  try {
    sink(text.replace(ADDRESS_CREDENTIALS, '$1'));
  } catch {
    // A log that cannot be written never takes the app down with it.
  }
}

/** For tests: sends every line to `to` instead of the device's log until the returned function is called. */
export function captureLog(to: LogSink): () => void {
  const before = sink;
  sink = to;
  return () => {
    sink = before;
  };
}
