import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

// The browser benchmark at one small size: its figures mean nothing here, but a change that breaks it shows.
test('the browser benchmark runs through at a small size', { timeout: 300000 }, () => {
  const run = spawnSync(process.execPath, ['bench/web.mjs'], {
    env: { ...process.env, BENCH_SMOKE: '1', BENCH_CPU: '1', BENCH_LINK: '' },
    encoding: 'utf8',
    timeout: 280000,
  });
  assert.equal(run.status, 0, `bench:web failed:\n${run.stdout}\n${run.stderr}`);
  for (const figure of [
    'first start: painted',
    'second start: painted',
    'keystroke to paint',
    'largest tag list',
  ]) {
    assert.match(run.stdout, new RegExp(figure));
  }
});
