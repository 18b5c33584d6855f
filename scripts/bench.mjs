// `npm run bench -- NAME...` runs the benchmarks whose file name holds NAME.
// Jest would match a bare word against the whole path, where the name of the
// checkout's own directory can match it too and select every benchmark.
// Give Jest's options with their values joined by '=' (--testNamePattern=x).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const jest = fileURLToPath(new URL('../node_modules/jest/bin/jest.js', import.meta.url));
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const args = process.argv
  .slice(2)
  .map((arg) => (arg.startsWith('-') ? arg : `/bench/[^/]*${escape(arg)}[^/]*\\.bench\\.ts$`));

const run = spawnSync(
  process.execPath,
  ['--expose-gc', jest, '-c', 'jest.bench.config.js', '--runInBand', '--passWithNoTests', ...args],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
