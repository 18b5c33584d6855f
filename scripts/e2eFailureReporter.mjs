// A node:test reporter that writes only what failed: each failing test by its
// path of names, with its error, so that the runner can show a file's first
// failure after a second run has passed. The console keeps its usual reporter.
const STDERR_TAIL_LINES = 15;
const MESSAGE_LINES = 20;

const indent = (text, by) =>
  text
    .split('\n')
    .map((line) => (line.length > 0 ? by + line : line))
    .join('\n');

// The line of the stack that points into a test file, where the reader looks first.
const firstOwnFrame = (stack) =>
  String(stack ?? '')
    .split('\n')
    .find((line) => /^\s+at /.test(line) && !/node:internal|node_modules/.test(line))
    ?.trim();

const describeError = (error) => {
  const cause = error?.cause;
  const shown = cause instanceof Error ? cause : error;
  const message = shown instanceof Error ? shown.message : String(cause ?? error?.message ?? error);
  const lines = message.split('\n');
  const clipped =
    lines.length > MESSAGE_LINES
      ? [...lines.slice(0, MESSAGE_LINES), `… (${lines.length - MESSAGE_LINES} more lines)`]
      : lines;
  const frame = shown instanceof Error ? firstOwnFrame(shown.stack) : undefined;
  return [...clipped, ...(frame ? [frame] : [])].join('\n');
};

export default async function* failureReporter(source) {
  const names = [];
  const stderrTail = new Map();
  for await (const { type, data } of source) {
    if (type === 'test:start') {
      names.length = data.nesting;
      names[data.nesting] = data.name;
    } else if (type === 'test:stderr') {
      const tail = [...(stderrTail.get(data.file) ?? []), ...data.message.split('\n').filter(Boolean)];
      stderrTail.set(data.file, tail.slice(-STDERR_TAIL_LINES));
    } else if (type === 'test:fail') {
      const error = data.details?.error;
      // A suite fails because a test inside it did; that test is reported on its own.
      if (error?.failureType === 'subtestsFailed') continue;
      const path = [...names.slice(0, data.nesting), data.name].join(' > ');
      // A file that failed outside any test (a crash on import, a non-zero exit) says why on stderr.
      const wholeFile = data.nesting === 0 && data.name === data.file;
      const why = wholeFile
        ? [describeError(error), ...(stderrTail.get(data.file) ?? [])].join('\n')
        : describeError(error);
      yield `✖ ${path}\n${indent(why, '    ')}\n`;
    }
  }
}
