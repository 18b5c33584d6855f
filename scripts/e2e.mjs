// Runs the browser tests against one web export, built here once for the run.
// Arguments are passed on to the test runner (a file, --test-name-pattern, …).
//
// The tests drive real servers, relays and a real browser, whose timing a busy
// machine can upset; a file that fails is run once more, on its own, and the
// run says so, so that a flaky file shows in the log instead of hiding.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebExport, WEB_EXPORT_VARIABLE } from '../e2e/webExport.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vive-darad-web-'));
const runTests = (args) =>
  spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...args], {
    stdio: 'inherit',
    env: { ...process.env, [WEB_EXPORT_VARIABLE]: dir },
  }).status ?? 1;

let status = 1;
try {
  await buildWebExport(dir);
  const args = process.argv.slice(2);
  const options = args.filter((arg) => arg.startsWith('-'));
  const named = args.filter((arg) => !arg.startsWith('-'));
  const files =
    named.length > 0
      ? named
      : readdirSync('e2e')
          .filter((name) => name.endsWith('.test.mjs'))
          .sort()
          .map((name) => join('e2e', name));
  const failed = files.filter((file) => runTests([...options, file]) !== 0);
  const stillFailing = failed.filter((file) => {
    console.log(`\n==> ${file} failed; running it once more on its own`);
    return runTests([...options, file]) !== 0;
  });
  if (failed.length > 0) {
    console.log(`\nFailed at first: ${failed.join(', ')}`);
    console.log(
      stillFailing.length > 0
        ? `Failed again: ${stillFailing.join(', ')}`
        : 'All passed on their second run.',
    );
  }
  status = stillFailing.length > 0 ? 1 : 0;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(status);
