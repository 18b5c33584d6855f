// The browser-test runner's retry, driven through real `node --test` runs of
// tiny test files: one that fails once, one that always fails, one that passes.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { formatRunSummary, nodeTestFileRunner, runWithOneRetry } from './e2eRetry.mjs';

/**
 * A single temporary folder holds the generated test files and the markers, so one recursive
 * removal after the last test clears them all.
 */
const dir = mkdtempSync(join(tmpdir(), 'vive-darad-retry-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes a small test file and returns its absolute path, the same string the assertions later
 * compare with `file`. The two import lines put in front let a body use `test`, `describe` and
 * `assert` directly; a body may still bring further imports, as `failsOnce` does.
 */
const testFile = (name, body) => {
  const file = join(dir, name);
  writeFileSync(
    file,
    `import { test, describe } from 'node:test';\nimport assert from 'node:assert/strict';\n${body}\n`,
  );
  return file;
};

// Fails until its marker exists, creating it on the way: the first run fails, the second passes.
const failsOnce = () => {
  // The random part gives each call its own marker, so no earlier call can make a first run pass.
  // `JSON.stringify` below turns the path into a quoted literal, which keeps backslashes in it
  // intact.
  const marker = join(dir, `ran-once-${Math.random()}`);
  return testFile(
    `failsOnce-${Math.random()}.test.mjs`,
    `import { existsSync, writeFileSync } from 'node:fs';
describe('the station list', () => {
  test('shows the first station', () => {
    const ranBefore = existsSync(${JSON.stringify(marker)});
    writeFileSync(${JSON.stringify(marker)}, '');
    assert.equal(ranBefore, true, 'the list was still loading');
  });
});`,
  );
};
const alwaysFails = testFile(
  'alwaysFails.test.mjs',
  `test('plays', () => { throw new Error('no sound'); });`,
);
const passes = testFile('passes.test.mjs', `test('passes', () => {});`);
/**
 * Throws while the module loads, before any test is registered, so there is no test name to report
 * the failure under.
 */
const crashes = testFile('crashes.test.mjs', `throw new Error('the relay did not start');`);

// The fake files' own reporter output stays out of this test's output.
const runFile = nodeTestFileRunner({ stdio: 'ignore' });
const quiet = () => {};

describe('a run with one retry', () => {
  test('a file that passes only on its second run is named as flaky with its first failure, and the run stays green', () => {
    const flakyFile = failsOnce();
    // The passing file goes along to show that it lands in neither list.
    const result = runWithOneRetry([passes, flakyFile], runFile, quiet);

    assert.deepEqual(result.failing, []);
    assert.deepEqual(
      result.flaky.map(({ file }) => file),
      [flakyFile],
    );
    const summary = formatRunSummary(result);
    assert.match(summary, /Flaky: 1 file\(s\) passed only on their second run/);
    assert.ok(summary.includes(flakyFile));
    assert.match(summary, /first failure:/);
    assert.match(summary, /the station list > shows the first station/);
    assert.match(summary, /the list was still loading/);
    assert.doesNotMatch(summary, /Failed twice/);
  });

  test('a file that fails twice fails the run and shows both failures', () => {
    const result = runWithOneRetry([alwaysFails, passes], runFile, quiet);

    assert.deepEqual(result.flaky, []);
    assert.deepEqual(
      result.failing.map(({ file }) => file),
      [alwaysFails],
    );
    // The check above has proved there is exactly one entry to unpack.
    const [{ firstFailure, secondFailure }] = result.failing;
    for (const failure of [firstFailure, secondFailure]) {
      assert.match(failure, /✖ plays/);
      assert.match(failure, /no sound/);
    }
    assert.match(formatRunSummary(result), /Failed twice: 1 file\(s\)/);
  });

  test('a file that crashes outside any test reports why from its error output', () => {
    // With no failing entry this unpacking throws, so a crash counted as a pass fails the test
    // too.
    const [{ firstFailure }] = runWithOneRetry([crashes], runFile, quiet).failing;

    assert.match(firstFailure, /the relay did not start/);
  });

  test('a run where every file passes at once prints no summary and runs nothing twice', () => {
    const runs = [];
    // Notes the file before handing it to the real runner, so a needless retry would leave
    // `[passes, passes]` and break the comparison below.
    const counting = (file) => {
      runs.push(file);
      return runFile(file);
    };
    const result = runWithOneRetry([passes], counting, quiet);

    assert.deepEqual(runs, [passes]);
    assert.equal(formatRunSummary(result), '');
  });
});
