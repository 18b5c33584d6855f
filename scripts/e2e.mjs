// Runs the browser tests against one web export, built here once for the run.
// Arguments are passed on to the test runner (a file, --test-name-pattern, …).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebExport, WEB_EXPORT_VARIABLE } from '../e2e/webExport.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vive-darad-web-'));
let status = 1;
try {
  await buildWebExport(dir);
  const args = process.argv.slice(2);
  // Without a file named, the runner would look for tests all over the tree.
  const files = args.some((arg) => !arg.startsWith('-')) ? [] : ['e2e/'];
  const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...args, ...files], {
    stdio: 'inherit',
    env: { ...process.env, [WEB_EXPORT_VARIABLE]: dir },
  });
  status = result.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(status);
