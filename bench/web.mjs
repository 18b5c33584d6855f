// `npm run bench:web`: the real web build in headless Chromium against a local
// PocketBase seeded with 1k, 10k and 50k stations. Each figure is printed beside
// a bare baseline measured in the same run. Figures are read, never asserted.
//   BENCH_SIZES=1000,10000   sizes to sweep (default 1000,10000,50000)
//   BENCH_CPU=4              CPU throttling through the DevTools protocol
//   BENCH_LINK=slow          a 100 ms, 10 Mbit/s link
//   BENCH_SMOKE=1            one small size, as `npm test` runs it (e2e/benchWeb.test.mjs)
/* global window, document, MutationObserver, requestAnimationFrame, indexedDB -- these run in the page */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { startStack } from '../e2e/harness.mjs';
import { storedValue } from '../e2e/storedValue.mjs';
import { webExportDir } from '../e2e/webExport.mjs';

const require = createRequire(import.meta.url);
const { seedStations } = require('../backend/pocketbase-server.js');
const { generateStations } = require('../backend/seed/generate.js');

const SMOKE = process.env.BENCH_SMOKE === '1';
const SIZES = (SMOKE ? '300' : (process.env.BENCH_SIZES ?? '1000,10000,50000')).split(',').map(Number);
const CPU = Number(process.env.BENCH_CPU ?? 1);
const SLOW_LINK = process.env.BENCH_LINK === 'slow';
const PHRASE = 'radio p';

/** Runs in the page before the app: when a station card is first drawn, the long tasks, keystrokes and list openings. */
function pageProbes() {
  window.__bench = { painted: null, longTasks: [], keys: [], openArmed: false, opened: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  let pendingKey = null;
  document.addEventListener('keydown', (event) => (pendingKey = event.timeStamp), true);
  // The tap the bench arms is the one that opens a list: from it to the frame showing the list's first row.
  let pendingOpen = null;
  document.addEventListener(
    'click',
    (event) => {
      if (!window.__bench.openArmed) return;
      window.__bench.openArmed = false;
      pendingOpen = event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (window.__bench.painted === null && document.querySelector('[data-testid^="station-card-"]')) {
      requestAnimationFrame(() => (window.__bench.painted ??= performance.now()));
    }
    if (pendingKey !== null) {
      const started = pendingKey;
      pendingKey = null;
      // The frame after the change is the one that shows it.
      requestAnimationFrame(() => setTimeout(() => window.__bench.keys.push(performance.now() - started), 0));
    }
    if (pendingOpen !== null && document.querySelector('[data-testid^="station-row-"]')) {
      const started = pendingOpen;
      pendingOpen = null;
      requestAnimationFrame(() => setTimeout(() => (window.__bench.opened = performance.now() - started), 0));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

async function shapedPage(stack) {
  const { page } = await stack.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  if (SLOW_LINK) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: (10e6 / 8) * 0.9,
      uploadThroughput: (10e6 / 8) * 0.9,
    });
  }
  const traffic = { bytes: 0, requests: 0, catalogueBytes: 0, allBytes: 0, allRequests: 0 };
  const urls = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => urls.set(requestId, request.url));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const url = urls.get(requestId) ?? '';
    traffic.allBytes += encodedDataLength;
    traffic.allRequests += 1;
    if (!url.startsWith(stack.server.url + '/api/')) return;
    traffic.requests += 1;
    traffic.bytes += encodedDataLength;
    if (url.includes('/api/catalogue') || url.includes('/collections/stations/')) {
      traffic.catalogueBytes += encodedDataLength;
    }
  });
  await page.addInitScript(pageProbes);
  return {
    page,
    traffic,
    reset: () =>
      Object.assign(traffic, { bytes: 0, requests: 0, catalogueBytes: 0, allBytes: 0, allRequests: 0 }),
  };
}

async function startToPainted(page) {
  await page.waitForFunction(() => window.__bench.painted !== null, null, { timeout: 120000 });
  await page.waitForTimeout(1000); // the work after the first paint: storing, the second announcement
  return page.evaluate(() => ({
    painted: window.__bench.painted,
    blocking: window.__bench.longTasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
  }));
}

const bareFetch = (page, url) =>
  page.evaluate(async (address) => {
    const start = performance.now();
    await (await fetch(address, { cache: 'no-store' })).text();
    return performance.now() - start;
  }, url);

// Under /_/, where the app's service worker answers no navigation with the app's page.
const BARE_PAGE = '_/bench-bare-bundle.html';

/**
 * A page beside the app's that loads the app's own bundle and nothing more: without the root element the
 * bundle's modules all run and the app never starts. Once the bundle has run, it reads and parses the
 * stored catalogue as the bare baseline does, so a second start's figure can be set against the same
 * navigation and bundle with none of the app's work.
 */
function writeBarePage(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const bundle = index.match(/<script src="([^"]+)" defer><\/script>/)?.[1];
  if (!bundle) throw new Error('The web export names no bundle script');
  const page = `<!DOCTYPE html><html><head><meta charset="utf-8" /></head><body>
<script>
window.addEventListener('error', (event) => event.preventDefault());
window.__bare = new Promise((resolve, reject) => {
  document.addEventListener('DOMContentLoaded', () => {
    const script = document.createElement('script');
    script.src = ${JSON.stringify(bundle)};
    script.onerror = () => reject(new Error('bundle not loaded'));
    script.onload = () => {
      const ran = performance.now();
      const open = indexedDB.open('vive-darad');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const read = open.result.transaction('key-value').objectStore('key-value').get('radio_stations_cache');
        read.onerror = () => reject(read.error);
        read.onsuccess = () => {
          JSON.parse(read.result);
          resolve({ bundle: ran, total: performance.now() });
        };
      };
    };
    document.body.appendChild(script);
  });
});
</script></body></html>`;
  mkdirSync(join(dir, '_'), { recursive: true });
  writeFileSync(join(dir, BARE_PAGE), page);
}

/** From navigation start on the bare page: the bundle run, and that plus the stored catalogue read and parsed. */
async function bareBundleStart(page, appUrl) {
  await page.goto(appUrl + BARE_PAGE);
  return page.evaluate(() => window.__bare);
}

const bareStoredParse = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        const open = indexedDB.open('vive-darad');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('key-value')
            .objectStore('key-value')
            .get('radio_stations_cache');
          read.onsuccess = () => {
            const stations = JSON.parse(read.result);
            const parsed = performance.now() - start;
            const scanStart = performance.now();
            const q = 'radio p';
            let found = 0;
            for (const station of stations) if (String(station.name).toLowerCase().includes(q)) found += 1;
            resolve({ parsed, scan: performance.now() - scanStart, found });
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );

async function keystrokes(page) {
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'What do you want to listen to?' });
  await field.click();
  await page.evaluate(() => (window.__bench.keys = []));
  for (const key of PHRASE) {
    await field.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(300);
  }
  const times = (await page.evaluate(() => window.__bench.keys)).sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? NaN, worst: times.at(-1) ?? NaN };
}

/**
 * From a tap on the tag's pill in Search to the frame that shows its list's first row: as the driver
 * sees it (its click's own checks and round trips included), and in the page, from the click event.
 */
async function openTagList(page, tag) {
  const field = page.getByRole('textbox', { name: 'What do you want to listen to?' });
  await field.fill(tag);
  const pill = page.getByRole('button', { name: tag, exact: true });
  await pill.waitFor();
  const start = await page.evaluate(() => {
    Object.assign(window.__bench, { openArmed: true, opened: null });
    return performance.now();
  });
  await pill.click();
  await page.getByTestId('station-list-screen').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid^="station-row-"]') !== null);
  const driver =
    (await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now()))))) -
    start;
  await page.waitForFunction(() => window.__bench.opened !== null);
  return { driver, inPage: await page.evaluate(() => window.__bench.opened) };
}

/** The tags by how many stations carry them, most first. */
function tagsBySize(stations) {
  const counts = new Map();
  for (const s of stations)
    for (const tag of new Set(s.tags ?? [])) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

const ms = (n) => `${n.toFixed(1)}ms`;
const kb = (n) => `${(n / 1024).toFixed(1)}KB`;

writeBarePage(await webExportDir());
const stack = await startStack();
try {
  const admin = await stack.server.adminClient();
  await admin.settings.update({ rateLimits: { enabled: false } });
  process.stdout.write(`bench:web  cpu=${CPU}x  link=${SLOW_LINK ? '100ms/10Mbit' : 'loopback'}\n`);
  for (const n of SIZES) {
    await admin.collections.truncate('stations');
    const stations = generateStations(n, { seed: 41 });
    await seedStations(admin, stations);
    const bySize = tagsBySize(stations);
    const [tag, tagSize] = bySize[0];
    const [smallTag, smallTagSize] = bySize.at(-1);

    const { page, traffic, reset } = await shapedPage(stack);
    await page.goto(stack.appUrl);
    const first = await startToPainted(page);
    const firstTraffic = { ...traffic };
    const fetchBaseline = await bareFetch(page, `${stack.server.url}/api/catalogue`);
    while (((await storedValue(page, 'radio_stations_cache')) ?? '').length < 10)
      await page.waitForTimeout(200);

    reset();
    await page.reload();
    const second = await startToPainted(page);
    const secondTraffic = { ...traffic };
    const bare = await bareStoredParse(page);
    const keys = await keystrokes(page);
    const tagOpen = await openTagList(page, tag);
    // The same taps and waits for the smallest list: what opening any page costs, whatever its length.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('station-list-screen').waitFor({ state: 'detached' });
    const smallTagOpen = await openTagList(page, smallTag);
    const bareBundle = await bareBundleStart(page, stack.appUrl);
    await page.context().close();

    const rows = [
      `first start: painted ${ms(first.painted)}  api ${kb(firstTraffic.bytes)} in ${firstTraffic.requests} requests  | bare fetch of the snapshot ${ms(fetchBaseline)}`,
      `  bytes of the first load (page, bundle, fonts, images, API): ${kb(firstTraffic.allBytes)} in ${firstTraffic.allRequests} requests; the second start's ${kb(secondTraffic.allBytes)} in ${secondTraffic.allRequests}`,
      `second start: painted ${ms(second.painted)}  catalogue ${kb(secondTraffic.catalogueBytes)}  | bare IndexedDB read + parse ${ms(bare.parsed)}  ratio ${(second.painted / bare.parsed).toFixed(2)}x`,
      `  against a bare page that loads the same bundle, then reads + parses: ${ms(bareBundle.total)}  ratio ${(second.painted / bareBundle.total).toFixed(2)}x  (the bundle alone runs by ${ms(bareBundle.bundle)})`,
      `blocking time: first ${ms(first.blocking)}  second ${ms(second.blocking)}`,
      `keystroke to paint over "${PHRASE}": median ${ms(keys.median)}  worst ${ms(keys.worst)}  | bare scan ${ms(bare.scan)}  ratio ${(keys.median / bare.scan).toFixed(2)}x`,
      `largest tag list "${tag}" (${tagSize} stations), tap to first row in the page: ${ms(tagOpen.inPage)}  | smallest, "${smallTag}" (${smallTagSize}) ${ms(smallTagOpen.inPage)}  ratio ${(tagOpen.inPage / smallTagOpen.inPage).toFixed(2)}x`,
      `  the same through the driver: ${ms(tagOpen.driver)}  | smallest ${ms(smallTagOpen.driver)}  ratio ${(tagOpen.driver / smallTagOpen.driver).toFixed(2)}x`,
    ];
    process.stdout.write(`\n${n} stations\n` + rows.map((r) => `  ${r}\n`).join(''));
  }
} finally {
  await stack.stop();
}
