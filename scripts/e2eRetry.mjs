// Runs test files one by one and gives each that failed one more run on its
// own. A file that passes only on its second run does not fail the run, but
// it is named at the end as flaky, with what went wrong the first time, so
// that a flake is seen instead of hidden by the retry.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const failureReporter = fileURLToPath(new URL('./e2eFailureReporter.mjs', import.meta.url));

/**
 * Returns a function that runs one test file under `node --test` with the
 * console's usual reporter and, beside it, the failure reporter into a file.
 * It answers the exit status and the failures written (empty when it passed).
 */
export const nodeTestFileRunner = ({ options = [], env = process.env, stdio = 'inherit' } = {}) => {
  const consoleReporter = process.stdout.isTTY ? 'spec' : 'tap';
  // Run from inside a node:test run (as in this runner's own test), the child would
  // otherwise take itself for one of that run's files and report only to it.
  const childEnv = { ...env };
  delete childEnv.NODE_TEST_CONTEXT;
  return (file) => {
    const dir = mkdtempSync(join(tmpdir(), 'vive-darad-failures-'));
    const failuresFile = join(dir, 'failures.txt');
    try {
      const status =
        spawnSync(
          process.execPath,
          [
            '--test',
            '--test-concurrency=1',
            `--test-reporter=${consoleReporter}`,
            '--test-reporter-destination=stdout',
            `--test-reporter=${failureReporter}`,
            `--test-reporter-destination=${failuresFile}`,
            ...options,
            file,
          ],
          { stdio, env: childEnv },
        ).status ?? 1;
      let failures = '';
      try {
        failures = readFileSync(failuresFile, 'utf8').trim();
      } catch {
        // The runner died before its reporter opened the file; the status says enough.
      }
      if (status !== 0 && failures === '')
        failures = `exited with status ${status} and reported no failing test`;
      return { status, failures };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
};

/**
 * Runs every file, then once more each that failed. Answers the files that
 * passed only on their second run (flaky, with their first failure) and those
 * that failed twice (with both failures).
 */
export const runWithOneRetry = (files, runFile, log = console.log) => {
  const firstFailures = new Map();
  for (const file of files) {
    const { status, failures } = runFile(file);
    if (status !== 0) firstFailures.set(file, failures);
  }
  const flaky = [];
  const failing = [];
  for (const [file, firstFailure] of firstFailures) {
    log(`\n==> ${file} failed; running it once more on its own`);
    const { status, failures } = runFile(file);
    if (status === 0) flaky.push({ file, firstFailure });
    else failing.push({ file, firstFailure, secondFailure: failures });
  }
  return { flaky, failing };
};

const indent = (text) =>
  text
    .split('\n')
    .map((line) => `      ${line}`)
    .join('\n');

/** The summary printed at the end of the run; empty when every file passed at once. */
export const formatRunSummary = ({ flaky, failing }) => {
  const sections = [];
  if (flaky.length > 0) {
    sections.push(
      `Flaky: ${flaky.length} file(s) passed only on their second run`,
      ...flaky.map(({ file, firstFailure }) => `  ${file}\n    first failure:\n${indent(firstFailure)}`),
    );
  }
  if (failing.length > 0) {
    sections.push(
      `Failed twice: ${failing.length} file(s)`,
      ...failing.map(
        ({ file, firstFailure, secondFailure }) =>
          `  ${file}\n    first failure:\n${indent(firstFailure)}\n    second failure:\n${indent(secondFailure)}`,
      ),
    );
  }
  return sections.join('\n');
};
