// Takes a picture of every screen, and of the states a user meets on them, the
// same way every time, so that two trees can be compared pixel by pixel
// (scripts/compareScreens.mjs): a refactor that should change no screen shows
// at once whether it did.
//
//   npm run screens -- --out DIR [--only NAME,NAME]
//
// Uses the browser tests' stack (a real PocketBase with the demo catalogue, the
// web export, headless Chromium) and a local Icecast for the stations that
// play. What would differ between two runs is fixed: the page's clock, its
// Math.random, the time zone and language, the ids of the demo catalogue and of
// the stations this script adds, the local servers' ports where an address is
// shown; what moves is waited out, and the caret is hidden. The one thing bound
// to differ, the frame Shuffle's moving picture is at, is left out of its shot.
//
// The web export is built once per run unless VIVE_DARAD_E2E_WEB_EXPORT names
// one already built.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { root, startStack } from '../e2e/harness.mjs';
import { startIcecast } from '../e2e/icecast.mjs';
import { settled } from '../e2e/motion.mjs';
import {
  breakOpenStreams,
  recordEventSources,
  recordNotifications,
  tapNotification,
} from '../e2e/pageRecorders.mjs';
import { openTagFromSearch } from '../e2e/tagList.mjs';

const { values: args } = parseArgs({
  options: {
    out: { type: 'string' },
    only: { type: 'string' },
  },
});
if (!args.out) {
  console.error('usage: npm run screens -- --out DIR [--only NAME,NAME]');
  process.exit(2);
}
const outDir = resolve(args.out);
const only = args.only ? new Set(args.only.split(',')) : null;

// A moment long before any run, so the demo notifications (due from the real time the backend
// starts) are all still to come and never pop up over a screen.
const PAGE_TIME = new Date('2026-03-14T10:00:00Z');
const RANDOM_SEED = 20260314;
const VIEWPORT = { width: 412, height: 915 };
// The stations this script adds, each under an id of its own so lists sorted by id keep one order.
const LIVE = { id: 'screenslive0001', name: 'Screens Live Radio', tags: ['Screens Live'] };
const FAVOURITES = [
  { id: 'screensfav00001', name: 'Screens Alpha' },
  { id: 'screensfav00002', name: 'Screens Bravo' },
  { id: 'screensfav00003', name: 'Screens Charlie' },
];
const FAVOURITE_TAG = 'Screens Fav';
const MOUNT = '/screens.mp3';
const SONG = 'Screens Artist – First Song';
const HINT = 'What do you want to listen to?';
const STEADY_TRIES = 5;

const heading = (page, name) => page.getByRole('heading', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Math.random as a seeded generator (mulberry32), the same numbers in every run. */
function seedRandom(seed) {
  let state = seed;
  Math.random = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The pictures the page will still draw: a lazy one out of sight, or of no size, never loads. */
function definePicturesLoading() {
  window.__picturesLoading = () =>
    [...document.images].filter((img) => {
      if (img.complete) return false;
      const box = img.getBoundingClientRect();
      const inSight =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      return img.loading !== 'lazy' || inSight;
    });
}

/**
 * Resolves once the page has stood still: fonts loaded, every picture done (drawn or failed), no
 * finite animation running, and the document unchanged for a run of frames.
 */
async function pageStill(page, { frames = 12, timeout = 20000 } = {}) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page
    .waitForFunction(() => window.__picturesLoading().length === 0, null, { timeout })
    .catch(async (error) => {
      const names = await page.evaluate(() => window.__picturesLoading().map((img) => img.src));
      throw new Error(`pictures still loading: ${names.join(', ')} (${error.message})`);
    });
  await settled(page.locator('body'), { timeout });
  await page.evaluate(
    ({ frames, timeout }) =>
      new Promise((done, fail) => {
        let changed = false;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const deadline = performance.now() + timeout;
        let unchanged = 0;
        const frame = () => {
          unchanged = changed ? 0 : unchanged + 1;
          changed = false;
          if (unchanged >= frames) {
            observer.disconnect();
            done();
          } else if (performance.now() > deadline) {
            observer.disconnect();
            fail(new Error('the page kept changing'));
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames, timeout },
  );
}

/** Scrolls the nearest scrolling box of the element so the element is at its top. */
async function scrollToTop(locator) {
  await locator.evaluate((element) => element.scrollIntoView({ block: 'start', behavior: 'instant' }));
}

/** Plays the live station from Search and waits until it plays. */
async function playLive(page) {
  await page.goto(stackUrl());
  await page.getByRole('tab', { name: 'Search' }).click({ timeout: 30000 });
  await page.getByRole('textbox', { name: HINT }).fill(LIVE.name);
  await button(page, `Play ${LIVE.name}`).click();
  await button(page, `Pause ${LIVE.name}`).waitFor({ timeout: 30000 });
}

/** Plays the live station and goes Home once the mini player shows its song; `playing` may be shot there. */
async function playedThenPaused(page, playing = async () => {}) {
  await playLive(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  await heading(page, 'Start listening').waitFor();
  await settled(page.getByTestId('mini_player'));
  await page.getByTestId('mini_player').getByText(SONG).waitFor({ timeout: 40000 });
  await playing();
  await button(page, 'Pause').click();
  await button(page, 'Play').waitFor();
}

async function openNowPlayingPaused(page) {
  await playedThenPaused(page);
  await page.getByTestId('mini-player-open').click();
  await heading(page, 'Now Playing').waitFor();
  await page.getByTestId('heard-song').filter({ hasText: SONG }).waitFor({ timeout: 40000 });
  await page.getByTestId('stream-details-format').filter({ hasText: /^MP3/ }).waitFor({ timeout: 30000 });
}

/**
 * Shuffle once its first play is over: the demo streams are out of reach here, so the play fails
 * and the page offers play again. Whether the toast saying so is still up by then depends on how
 * busy the machine is, so Shuffle's shots leave toasts out (`hide`); they have shots of their own.
 */
async function shuffleAfterFailedPlay(page) {
  const first = page.getByTestId('shuffle-active').getByTestId('shuffle-page-0');
  await first.getByTestId('shuffle-center-play').waitFor({ timeout: 30000 });
}

async function openSettings(page) {
  await page.goto(stackUrl());
  await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 30000 });
  await heading(page, 'Settings').waitFor();
  await page.getByText('Current Version: 1.0.0', { exact: true }).waitFor();
}

async function openHome(page) {
  await page.goto(stackUrl());
  await heading(page, 'Start listening').waitFor({ timeout: 30000 });
  for (const title of ['Curated & trending', 'New to you']) await heading(page, title).waitFor();
  // The demo artwork is on the internet, out of reach here: every picture falls back to its colour tile.
  await page.locator('[data-testid="artwork-fallback"]').first().waitFor({ timeout: 15000 });
}

async function openSearch(page) {
  await page.goto(stackUrl());
  await page.getByRole('tab', { name: 'Search' }).click({ timeout: 30000 });
  await heading(page, 'Search').waitFor();
  return page.getByRole('textbox', { name: HINT });
}

let stack;
let icecast;
const stackUrl = () => stack.appUrl;

/**
 * The screens, each a walk from a fresh browser profile that calls `shot(name)` at every state
 * worth a picture. `hide` (CSS selectors) leaves out what differs from run to run by nature, so
 * what is under or over it still shows; `reducedMotion` asks for the still form of the app;
 * `grantPermissions: false` leaves the app's questions to be asked.
 */
const WALKS = [
  {
    // A first start, before the user has answered the app's questions.
    name: 'permission-dialog',
    grantPermissions: false,
    async walk(page, shot) {
      // A headless browser refuses notifications outright; a fresh profile would still be asked.
      await page.addInitScript(() => {
        Object.defineProperty(window.Notification, 'permission', { get: () => 'default' });
        window.Notification.requestPermission = async () => 'denied';
      });
      await page.goto(stackUrl());
      const cancel = button(page, 'Cancel');
      await cancel.waitFor({ timeout: 30000 });
      await settled(cancel);
      await shot('permission-dialog');
    },
  },
  {
    name: 'home',
    async walk(page, shot) {
      await openHome(page);
      await shot('home');
      await button(page, 'See all').click();
      await settled(page.getByText('All Categories'));
      await shot('home-all-tags-dialog');
      await button(page, 'Close').click();
      await page.getByText('All Categories').waitFor({ state: 'detached' });
      const card = page.getByTestId('home-section-Start listening').getByRole('button').first();
      await card.click({ delay: 900 });
      await settled(button(page, 'More Like This'));
      await shot('home-station-sheet');
      const cardName = await card.getAttribute('aria-label');
      await button(page, 'More Like This').click();
      await heading(page, `Similar to ${cardName}`).waitFor();
      await shot('similar-list');
    },
  },
  {
    name: 'search',
    async walk(page, shot) {
      const field = await openSearch(page);
      await page.getByText(/^Find a station by its name/).waitFor();
      await shot('search-start');
      await field.fill('radio p');
      await button(page, 'Play Radio Paradise Rock Mix').waitFor();
      await shot('search-results');
      await field.fill('zzqx');
      await page.getByText('No results found').waitFor();
      await shot('search-no-results');
      await field.fill('screens');
      await heading(page, 'Categories').waitFor();
      await shot('search-tags-and-stations');
      await field.press('Enter');
      await button(page, 'Clear search').click();
      await heading(page, 'Recent searches').waitFor();
      await shot('search-recent');
    },
  },
  {
    name: 'tag-list',
    async walk(page, shot) {
      await page.goto(stackUrl());
      await openTagFromSearch(page, 'jazz');
      await page
        .getByTestId('station-list-screen')
        .locator('[data-testid^="station-row-"]')
        .first()
        .waitFor();
      await shot('tag-list');
      await button(page, 'Alphabetical').click();
      await shot('tag-list-alphabetical');
    },
  },
  {
    name: 'links',
    async walk(page, shot) {
      await page.goto(`${stackUrl()}station/${LIVE.id}`);
      await page.getByTestId('now-playing-name').filter({ hasText: LIVE.name }).waitFor({ timeout: 30000 });
      await shot('station-page');
      for (const [path, message, name] of [
        ['category/no-such-tag', 'No stations are tagged “no-such-tag”', 'link-unknown-tag'],
        ['similar/no-such-station', 'This station is not in the catalog', 'link-unknown-similar'],
        ['station/no-such-station', 'This station could not be found', 'link-unknown-station'],
      ]) {
        await page.goto(`${stackUrl()}${path}`);
        await page.getByText(message, { exact: true }).waitFor({ timeout: 30000 });
        await shot(name);
      }
      await page.goto(`${stackUrl()}now-playing`);
      await page.getByText('Nothing is playing.', { exact: true }).waitFor({ timeout: 30000 });
      await shot('now-playing-nothing');
    },
  },
  {
    name: 'shuffle',
    // The moving picture fills the page: hidden, what is drawn over it still shows.
    hide: ['[data-testid="shuffle-gif"]', '[role="alert"]'],
    async walk(page, shot) {
      await page.goto(stackUrl());
      await page.getByRole('tab', { name: 'Vibe Shuffle' }).click({ timeout: 30000 });
      await shuffleAfterFailedPlay(page);
      await shot('shuffle');
    },
  },
  {
    name: 'shuffle-still',
    reducedMotion: 'reduce',
    hide: ['[role="alert"]'],
    async walk(page, shot) {
      await page.goto(`${stackUrl()}vibe_shuffle`);
      await shuffleAfterFailedPlay(page);
      await shot('shuffle-reduced-motion');
    },
  },
  {
    name: 'settings',
    async walk(page, shot) {
      await openSettings(page);
      await shot('settings');
      await scrollToTop(heading(page, 'My stations'));
      await shot('settings-my-stations');
      await scrollToTop(heading(page, 'Sync favorites'));
      await shot('settings-sync');
    },
  },
  {
    name: 'my-station-form',
    async walk(page, shot) {
      await openSettings(page);
      await button(page, 'Add a station').click();
      await heading(page, 'Add a station').waitFor();
      await shot('my-station-form');
      await page.getByLabel('Name', { exact: true }).fill('Screens Mine');
      await page.getByLabel('Stream or playlist address', { exact: true }).fill('javascript:alert(1)');
      await button(page, 'Save').click();
      await page.getByText('Only http and https addresses can be played', { exact: true }).waitFor();
      await shot('my-station-form-invalid');
    },
  },
  {
    name: 'toast',
    async walk(page, shot) {
      publishVersion('1.0.0');
      await openSettings(page);
      await page.getByTestId('update-card').click();
      await settled(page.getByRole('alert').filter({ hasText: 'You are on the latest version' }));
      await shot('toast-latest-version');
    },
  },
  {
    name: 'update-dialog',
    async walk(page, shot) {
      publishVersion('1.0.1');
      await openSettings(page);
      await page.getByTestId('update-card').click();
      await settled(page.getByText('A new version (1.0.1) is available.', { exact: true }));
      await settled(page.getByRole('alert').filter({ hasText: 'Update Available: 1.0.1' }));
      await shot('update-dialog-with-toast');
    },
  },
  {
    name: 'favorites',
    async walk(page, shot) {
      await page.goto(`${stackUrl()}favorites`);
      await page.getByText('No favorites yet', { exact: true }).waitFor({ timeout: 30000 });
      await shot('favorites-empty');
      const field = await openSearch(page);
      await field.fill(FAVOURITE_TAG);
      await button(page, FAVOURITE_TAG).click();
      await heading(page, FAVOURITE_TAG).waitFor();
      for (const { id } of FAVOURITES) {
        const row = page.getByTestId(`station-row-${id}`);
        await row.dblclick();
        await row.getByTestId('favorite-badge').waitFor();
      }
      await shot('tag-list-favourites-marked');
      await page.goto(`${stackUrl()}favorites`);
      await page.getByTestId(`favorite-row-${FAVOURITES[0].id}`).waitFor({ timeout: 30000 });
      await shot('favorites-full');
      await page.goto(stackUrl());
      await page.getByTestId('home-top-bar').getByRole('button', { name: 'Favorites', exact: true }).click({
        timeout: 30000,
      });
      await heading(page, 'Favorites').waitFor();
      await page.getByText(FAVOURITES[0].name, { exact: true }).locator('visible=true').first().waitFor();
      await shot('favorites-from-home');
    },
  },
  {
    name: 'mini-player',
    async walk(page, shot) {
      await playedThenPaused(page, () => shot('home-mini-player-playing'));
      await shot('home-mini-player-paused');
    },
  },
  {
    name: 'now-playing',
    async walk(page, shot) {
      await openNowPlayingPaused(page);
      await shot('now-playing-paused');
      await scrollToTop(button(page, 'Custom sleep timer'));
      await shot('now-playing-sleep-timer');
      await button(page, 'Custom sleep timer').click();
      await page.getByLabel('Sleep timer minutes').waitFor();
      await shot('now-playing-sleep-timer-custom');
      await scrollToTop(page.getByTestId('heard-song').first());
      await shot('now-playing-songs-heard');
      await scrollToTop(page.getByTestId('stream-details'));
      await shot('now-playing-stream-details');
    },
  },
  {
    name: 'now-playing-live',
    async walk(page, shot) {
      await playLive(page);
      await page.getByTestId('mini_player').getByText(SONG).waitFor({ timeout: 40000 });
      await page.getByTestId('mini-player-open').click();
      await heading(page, 'Now Playing').waitFor();
      await page
        .getByTestId('now-playing-connection')
        .filter({ hasText: 'Live' })
        .waitFor({ timeout: 30000 });
      await page.getByTestId('heard-song').filter({ hasText: SONG }).waitFor({ timeout: 40000 });
      await shot('now-playing-live');
    },
  },
  {
    name: 'offline',
    async walk(page, shot) {
      await openHome(page);
      await page.waitForFunction(() => window.__streams.length > 0, null, { timeout: 20000 });
      await page.context().setOffline(true);
      await breakOpenStreams(page);
      await settled(page.getByTestId('offline-banner'));
      await shot('home-offline-banner');
    },
  },
  {
    // Last: the notification it publishes is due for every later page too.
    name: 'notification-popup',
    async walk(page, shot) {
      await page.goto(stackUrl());
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30000 });
      await publishNotification(
        'Screens news',
        `popup:New stations|Forty more to discover|${stack.server.url}/placeholder/200`,
      );
      await tapNotification(page, 'Screens news');
      const popup = page.getByTestId('notification-popup');
      await popup.getByRole('heading', { name: 'New stations', exact: true }).waitFor();
      await settled(popup);
      await shot('notification-popup');
    },
  },
];

function publishVersion(latestVersion) {
  writeFileSync(
    join(stack.server.publicDir, 'zovu_redudov', 'version.json'),
    JSON.stringify({ latest_version: latestVersion, apk_url: `${stack.server.url}/x.apk` }),
  );
}

async function publishNotification(title, payload) {
  const admin = await stack.server.adminClient();
  await admin.collection('notifications').create({
    title,
    body: 'From the operators',
    type: 'upcoming',
    // Due a minute before the page's own clock, so the app shows it at once.
    scheduled_time: new Date(PAGE_TIME.getTime() - 60_000).toISOString().replace('T', ' '),
    payload,
    is_active: true,
  });
}

/**
 * Every loopback address on the page with one port: the local servers' ports are new each run.
 * Only the text changes, in place, so the line keeps its font, size and wrapping.
 */
function sameLocalPorts() {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue.replace(/\b127\.0\.0\.1:\d+/g, '127.0.0.1:8000');
    if (text !== node.nodeValue) node.nodeValue = text;
  }
}

/**
 * The demo catalogue again, under ids of its own: the seed gives every station a random id, and
 * a station's colour comes from its id. One at a time, in the seed's order, so "Date Added"
 * keeps one order too.
 */
async function fixDemoIds() {
  const admin = await stack.server.adminClient();
  const seedOrder = JSON.parse(readFileSync(join(root, 'backend/seed/stations.json'), 'utf8')).map(
    (s) => s.name,
  );
  const place = (record) => {
    const at = seedOrder.indexOf(record.name);
    return at === -1 ? seedOrder.length : at;
  };
  const records = (await admin.collection('stations').getFullList()).sort(
    (a, b) => place(a) - place(b) || a.name.localeCompare(b.name),
  );
  for (const record of records) await admin.collection('stations').delete(record.id);
  for (const [index, record] of records.entries()) {
    const fields = { ...record, id: `screensdemo${String(index).padStart(4, '0')}` };
    for (const kept of ['created', 'updated', 'collectionId', 'collectionName']) delete fields[kept];
    await admin.collection('stations').create(fields);
  }
}

async function addStations() {
  const admin = await stack.server.adminClient();
  await admin.collection('stations').create({
    id: LIVE.id,
    name: LIVE.name,
    stream_url: icecast.mountUrl(MOUNT),
    image_url: '',
    tags: LIVE.tags,
  });
  for (const { id, name } of FAVOURITES) {
    await admin
      .collection('stations')
      .create({ id, name, stream_url: 'http://127.0.0.1:9/none.mp3', image_url: '', tags: [FAVOURITE_TAG] });
  }
}

/** A fresh profile, as the browser tests open one, with its clock, randomness and place fixed. */
async function freshPage({ reducedMotion = 'no-preference', grantPermissions = true } = {}) {
  const context = await stack.browser.newContext({
    viewport: VIEWPORT,
    permissions: grantPermissions ? ['notifications', 'geolocation'] : [],
    geolocation: { latitude: 52.52, longitude: 13.405 },
    locale: 'en-US',
    timezoneId: 'UTC',
    reducedMotion,
    colorScheme: 'dark',
  });
  await context.addInitScript(seedRandom, RANDOM_SEED);
  await context.addInitScript(recordNotifications);
  await context.addInitScript(recordEventSources);
  await context.addInitScript(definePicturesLoading);
  const page = await context.newPage();
  await page.clock.install({ time: PAGE_TIME });
  return page;
}

async function runWalk({ name, walk, hide = [], reducedMotion, grantPermissions }) {
  const page = await freshPage({ reducedMotion, grantPermissions });
  const taken = [];
  const shot = async (shotName) => {
    // The pointer rests where the last tap left it; away in a corner, no hover shows.
    await page.mouse.move(0, 0);
    // A double tap on the web selects the word under it; that is the browser's, not the screen's.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await pageStill(page);
    await page.evaluate(sameLocalPorts);
    const options = {
      fullPage: true,
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
      style: hide.map((selector) => `${selector} { visibility: hidden !important; }`).join('\n'),
    };
    // Something may still creep by less than a pixel, which the document does not show: the
    // picture is kept once two taken a few frames apart agree.
    let picture = await page.screenshot(options);
    for (let tries = 0; ; tries++) {
      await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
      const again = await page.screenshot(options);
      if (again.equals(picture)) break;
      if (tries === STEADY_TRIES) throw new Error(`${shotName} still changes after ${tries + 1} pictures`);
      picture = again;
    }
    writeFileSync(join(outDir, `${shotName}.png`), picture);
    taken.push(shotName);
  };
  try {
    await walk(page, shot);
    return { name, taken };
  } catch (error) {
    return { name, taken, error };
  } finally {
    await page.context().close();
  }
}

const started = Date.now();
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
let failed = 0;
try {
  icecast = await startIcecast({ mounts: [MOUNT] });
  await icecast.setTitle(MOUNT, SONG);
  stack = await startStack();
  await fixDemoIds();
  await addStations();
  for (const walk of WALKS) {
    if (only && !only.has(walk.name)) continue;
    const result = await runWalk(walk);
    const names = result.taken.join(', ') || 'no shot';
    if (result.error) {
      failed += 1;
      console.error(`${walk.name}: FAILED after ${names}\n  ${String(result.error.stack ?? result.error)}`);
    } else console.log(`${walk.name}: ${names}`);
  }
} finally {
  await stack?.stop();
  await icecast?.stop();
}
console.log(`\nScreens in ${outDir}, ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed > 0 ? 1 : 0);
