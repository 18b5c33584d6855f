// Runs the browser tests against one web export, built here once for the run.
// Arguments are passed on to the test runner (a file, --test-name-pattern, …).
//
// The tests drive real servers, relays and a real browser, whose timing a busy
// machine can upset; a file that fails is run once more, on its own. One that
// then passes leaves the run green but is named at the end as flaky, with its
// first failure, so that a flake shows in the log instead of hiding.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebExport, WEB_EXPORT_VARIABLE } from '../e2e/webExport.mjs';
import { formatRunSummary, nodeTestFileRunner, runWithOneRetry } from './e2eRetry.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vive-darad-web-'));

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
  const runFile = nodeTestFileRunner({ options, env: { ...process.env, [WEB_EXPORT_VARIABLE]: dir } });
  const result = runWithOneRetry(files, runFile);
  const summary = formatRunSummary(result);
  if (summary !== '') console.log(`\n${summary}`);
  status = result.failing.length > 0 ? 1 : 0;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(status);
