// A favourites file of tens of thousands of addresses is no list of
// favourites: it is refused with its count. One of the largest size taken
// imports without freezing the screen, and the next start is not held up by
// the stations it stored.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { storedValue } from './storedValue.mjs';

/** What the main thread was kept busy with longest, the browser's long-task entries. */
const LONG_TASK_LIMIT_MS = 200;

let stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/** Plain addresses, short enough that 62,000 of them fit the 1 MB a file may have; named ones when few. */
function m3u(count) {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) {
    if (count <= 2000) lines.push(`#EXTINF:-1,Imported ${i}`, `http://import-${i}.example/live`);
    else lines.push(`http://a/${i.toString(36)}`);
  }
  const file = Buffer.from(lines.join('\n'));
  assert.ok(file.length < 1024 * 1024, 'within the size a file may have');
  return file;
}

/** Runs in the page before the app: collects the long tasks. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask', buffered: true });
}

/** Runs in the page before the app: collects the keys it stores, in order. */
function watchStoredKeys() {
  window.__storedKeys = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    window.__storedKeys.push(key);
    return put.call(this, value, key);
  };
}

const longTasks = (page) => page.evaluate(() => window.__longTasks.splice(0));
const button = (page, name) => page.getByRole('button', { name, exact: true });

async function importFile(page, count) {
  const choosing = page.waitForEvent('filechooser');
  await button(page, 'Import').click();
  await (
    await choosing
  ).setFiles({ name: `big-${count}.m3u`, mimeType: 'audio/x-mpegurl', buffer: m3u(count) });
}

test('a 62,000-entry M3U is refused with its count; a 2,000-entry one imports in short steps, and the next start too', async () => {
  const { page, errors } = await stack.newPage();
  try {
    await page.addInitScript(watchLongTasks);
    await page.goto(stack.appUrl);
    await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 30000 });
    await page.getByRole('heading', { name: 'My stations', exact: true }).waitFor();

    await importFile(page, 62_000);
    await page
      .getByText('Import failed: The file holds 62,000 stations; at most 2,000 can be imported at once', {
        exact: true,
      })
      .waitFor({ timeout: 60000 });
    assert.equal(await storedValue(page, 'user_stations'), null, 'nothing stored');

    await longTasks(page);
    await importFile(page, 2000);
    await page
      .getByText('0 added, 0 already favorites, 2000 new stations', { exact: true })
      .waitFor({ timeout: 60000 });
    const duringImport = await longTasks(page);
    console.log(`long tasks during the import (ms): ${JSON.stringify(duringImport)}`);
    assert.ok(
      duringImport.every((ms) => ms <= LONG_TASK_LIMIT_MS),
      `no task over ${LONG_TASK_LIMIT_MS} ms during the import: ${duringImport}`,
    );
    assert.equal(JSON.parse(await storedValue(page, 'user_stations')).length, 2000);
    assert.equal(JSON.parse(await storedValue(page, 'favorite_station_ids')).length, 2000);

    // The next start, with the 2,000 stations stored, beside a start with nothing stored: the app's own
    // first task (its bundle, its first drawing) is long on a busy machine whatever is stored.
    const startTasks = async (context) => {
      const next = await context.newPage();
      await next.addInitScript(watchLongTasks);
      await next.addInitScript(watchStoredKeys);
      await next.goto(stack.appUrl);
      await next.getByTestId('home-screen').waitFor({ timeout: 30000 });
      // The start has read all it holds once it has stored the next start's first screen, drawn from it.
      await next.waitForFunction(() => window.__storedKeys.includes('first_screen'), null, {
        timeout: 30000,
      });
      const tasks = await longTasks(next);
      await next.close();
      return tasks;
    };
    const atStart = await startTasks(page.context());
    const bare = await stack.newPage();
    const bareStart = await startTasks(bare.page.context());
    await bare.page.context().close();
    console.log(
      `long tasks of the next start (ms): ${JSON.stringify(atStart)}; with nothing stored: ${JSON.stringify(bareStart)}`,
    );
    const longest = (tasks) => Math.max(0, ...tasks);
    assert.ok(
      longest(atStart) <= Math.max(LONG_TASK_LIMIT_MS, longest(bareStart) + 100),
      `the stored stations add no long task to the start: ${atStart} against ${bareStart}`,
    );
    const unexpected = errors.filter((e) => !/^Failed to load resource/.test(e));
    assert.deepEqual(unexpected, []);
  } finally {
    await page.context().close();
  }
});
