import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkAccessibility } from './axe.mjs';
import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { settled } from './motion.mjs';

let stack;
let icecast;
let liveId;
const LIVE = 'E2E Accessible Live';
before(async () => {
  icecast = await startIcecast({ mounts: ['/a11y.mp3'] });
  stack = await startStack();
  const admin = await stack.server.adminClient();
  ({ id: liveId } = await admin.collection('stations').create({
    name: LIVE,
    stream_url: icecast.mountUrl('/a11y.mp3'),
    image_url: '',
    tags: ['E2E Accessible'],
  }));
});
after(async () => {
  await stack?.stop();
  await icecast?.stop();
});

/** Errors other than the browser refusing the read of a stream's title. */
const unexpected = (errors) => errors.filter((e) => !/CORS|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e));
const heading = (page, name) => page.getByRole('heading', { name, exact: true });

async function openHome() {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await heading(page, 'Start listening').waitFor({ timeout: 30000 });
  // Artwork settles first: the demo pictures are out of reach here and fall back to colour tiles.
  await page.locator('[data-testid="artwork-fallback"]').first().waitFor({ timeout: 15000 });
  return { page, errors };
}

/**
 * The pages swept, in walks. Each walk opens Home in a browser page of its own and reaches its pages
 * in turn, each from where the one before left it; `reach` ends once the page stands still, `after`
 * checks what else the walk meets there. `errors`, where a walk checks them, keeps the console errors
 * it may not show.
 */
const WALKS = [
  {
    name: 'Home, the all-tags dialog and the station sheet',
    errors: (errors) => errors,
    pages: [
      { screen: 'Home', reach: async () => {} },
      {
        screen: 'all-tags dialog',
        reach: async (page) => {
          await page.getByRole('button', { name: 'See all', exact: true }).click();
          await settled(page.getByText('All Categories')); // the dialog fades in
        },
      },
      {
        screen: 'station sheet',
        reach: async (page) => {
          await page.getByRole('button', { name: 'Close', exact: true }).click();
          await page.getByText('All Categories').waitFor({ state: 'detached' });
          const card = page.getByTestId('home-section-Start listening').getByRole('button').first();
          await card.click({ delay: 900 });
          await settled(page.getByRole('button', { name: 'More Like This', exact: true })); // the sheet slides up
        },
      },
    ],
  },
  {
    name: 'Search with results and Settings',
    errors: (errors) => errors,
    pages: [
      {
        screen: 'Search with results',
        reach: async (page) => {
          await page.getByRole('tab', { name: 'Search' }).click();
          await heading(page, 'Search').waitFor();
          await page.getByRole('textbox', { name: 'What do you want to listen to?' }).fill('radio');
          await page
            .getByRole('button', { name: /^Play Radio/ })
            .first()
            .waitFor();
        },
      },
      {
        screen: 'Settings',
        reach: async (page) => {
          await page.getByRole('tab', { name: 'Settings' }).click();
          await heading(page, 'Settings').waitFor();
        },
      },
    ],
  },
  {
    name: 'a tag list, Favorites empty and full and the mini player',
    errors: unexpected,
    pages: [
      {
        screen: 'Favorites, empty',
        reach: async (page) => {
          await page.goto(`${stack.appUrl}favorites`);
          await page.getByText('No favorites yet').waitFor({ timeout: 30000 });
        },
      },
      {
        screen: 'tag list',
        reach: async (page) => {
          await page.goto(`${stack.appUrl}category/E2E Accessible`);
          await heading(page, 'E2E Accessible').waitFor({ timeout: 30000 });
        },
        after: async (page) => {
          const row = page.getByTestId(`station-row-${liveId}`);
          // A double tap marks the favourite, and the row says so.
          await row.click();
          await row.click();
          await page.waitForFunction(
            (id) =>
              document
                .querySelector(`[data-testid="station-row-${id}"]`)
                ?.getAttribute('aria-label')
                ?.endsWith(', favorite'),
            liveId,
          );
          await page.getByRole('button', { name: 'Back', exact: true }).click();
        },
      },
      {
        screen: 'Favorites, full',
        reach: async (page) => {
          await page.goto(`${stack.appUrl}favorites`);
          await page.getByTestId('favorites-screen').getByText(LIVE).waitFor({ timeout: 30000 });
        },
        after: (page) => stack.screenshot(page, 'favorites-full'),
      },
      {
        screen: 'mini player',
        reach: async (page) => {
          await page
            .getByRole('button', { name: `Play ${LIVE}` })
            .first()
            .click();
          await page.getByRole('button', { name: 'Back', exact: true }).click();
          await settled(page.getByTestId('mini_player')); // the mini player slides in
        },
        after: async (page) => {
          await stack.screenshot(page, 'mini-player');
          // The change of state reaches screen readers through one polite live region.
          const announcer = page.locator('[aria-live="polite"][data-testid="station-state-announcer"]');
          await page.waitForFunction(
            (name) =>
              document.querySelector('[data-testid="station-state-announcer"]')?.textContent ===
              `Playing ${name}`,
            LIVE,
          );
          assert.equal(await announcer.count(), 1);
        },
      },
    ],
  },
  {
    name: 'Shuffle',
    pages: [
      {
        screen: 'Shuffle',
        reach: async (page) => {
          await page.getByRole('tab', { name: 'Vibe Shuffle' }).click();
          await page.getByTestId('shuffle-active').getByTestId('shuffle-page-0').waitFor();
          await stack.screenshot(page, 'shuffle');
        },
      },
    ],
  },
];

for (const walk of WALKS) {
  const verb = walk.pages.length > 1 ? 'have' : 'has';
  test(`${walk.name} ${verb} no serious accessibility faults`, async () => {
    const { page, errors } = await openHome();
    for (const { screen, reach, after } of walk.pages) {
      await reach(page);
      await checkAccessibility(page, screen);
      await after?.(page);
    }
    if (walk.errors) assert.deepEqual(walk.errors(errors), []);
  });
}

test('the keyboard opens the all-tags dialog and the sheet, Escape closes them and focus comes back', async () => {
  const { page, errors } = await openHome();
  const seeAll = page.getByRole('button', { name: 'See all', exact: true });
  await seeAll.focus();
  await page.keyboard.press('Enter');
  await settled(page.getByText('All Categories')); // the dialog fades in
  await page.keyboard.press('Escape');
  await page.getByText('All Categories').waitFor({ state: 'detached' });
  assert.equal(await seeAll.evaluate((element) => element === document.activeElement), true);

  const card = page.getByTestId('home-section-Start listening').getByRole('button').first();
  await card.click({ delay: 900 });
  await settled(page.getByRole('button', { name: 'More Like This', exact: true })); // the sheet slides up
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'More Like This', exact: true }).waitFor({ state: 'detached' });

  // Tab walks the tab bar in reading order; Enter or Space selects a tab.
  await page.getByRole('tab', { name: 'Home' }).focus();
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Search');
  await page.keyboard.press('Enter');
  await heading(page, 'Search').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Search' }).getAttribute('aria-selected'), 'true');
  await page.getByRole('tab', { name: 'Settings' }).focus();
  await page.keyboard.press(' ');
  await heading(page, 'Settings').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Settings' }).getAttribute('aria-selected'), 'true');
  assert.deepEqual(errors, []);
});

test('with reduced motion the Shuffle backgrounds hold still', async () => {
  const { page, errors } = await stack.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${stack.appUrl}vibe_shuffle`);
  const shuffle = page.getByTestId('shuffle-active');
  await shuffle.getByTestId('shuffle-page-0').waitFor({ timeout: 30000 });
  // The page knows its GIFs from its first drawing and learns of reduced motion just after: a
  // background that honours it has let the GIF go by then, and one that does not never will.
  const gifs = shuffle.getByTestId('shuffle-gif');
  await gifs
    .first()
    .waitFor({ state: 'detached', timeout: 10000 })
    .catch(() => {});
  await settled(shuffle.getByTestId('shuffle-page-0'));
  await stack.screenshot(page, 'shuffle-reduced-motion');
  assert.equal(await gifs.count(), 0, 'no animated picture is shown');
  assert.ok((await shuffle.getByTestId('shuffle-placeholder').count()) > 0);
  assert.deepEqual(unexpected(errors), []);
});
