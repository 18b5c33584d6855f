import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkAccessibility } from './axe.mjs';
import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { settled } from './motion.mjs';

let stack;
let icecast;
// The demo catalogue's streams are on the internet, out of reach here: the mini player is looked at
// while a station of our own Icecast plays.
const LIVE = 'E2E Visual Live';
before(async () => {
  icecast = await startIcecast({ mounts: ['/visual.mp3'] });
  stack = await startStack();
  const admin = await stack.server.adminClient();
  await admin
    .collection('stations')
    .create({ name: LIVE, stream_url: icecast.mountUrl('/visual.mp3'), image_url: '', tags: ['E2E Visual'] });
});
after(async () => {
  await stack?.stop();
  await icecast?.stop();
});

const heading = (page, name) => page.getByRole('heading', { name, exact: true });
const box = async (locator) => {
  const { x, width } = await locator.boundingBox();
  return { left: Math.round(x), right: Math.round(x + width) };
};

test('the permission dialogs at start wear no focus ring and have no serious accessibility faults', async () => {
  const { page, errors } = await stack.newPage({ grantPermissions: false });
  // A headless browser refuses notifications and the location outright; a fresh profile would still be asked.
  await page.addInitScript(() => {
    Object.defineProperty(window.Notification, 'permission', { get: () => 'default' });
    window.Notification.requestPermission = async () => 'denied';
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor?.name === 'geolocation' ? Promise.resolve({ state: 'prompt' }) : query(descriptor);
  });
  await page.goto(stack.appUrl);
  const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
  await cancel.waitFor({ timeout: 30000 });
  await settled(cancel); // the dialog fades in
  await stack.screenshot(page, 'permission-dialog');
  const ringed = await page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')]
      .filter((element) => element.matches(':focus-visible'))
      .map((element) => element.getAttribute('aria-label')),
  );
  assert.deepEqual(ringed, [], 'no button has the focus ring before the user moves to it');
  assert.equal(await cancel.evaluate((element) => element === document.activeElement), false);
  await checkAccessibility(page, 'permission dialog');
  // Tab still reaches the buttons from the dialog.
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null), true);

  // One question per permission, each after the answer to the one before.
  for (const question of ['Enable Notifications', 'Enable Location']) {
    const dialog = page.getByRole('dialog', { name: question, exact: true });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  assert.equal(await cancel.count(), 0, 'every question is answered');
  assert.deepEqual(errors, []);
});

test('Home draws no broken pictures, the mini player lines up with the bar', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await heading(page, 'Start listening').waitFor({ timeout: 30000 });
  // A picture not yet drawn, or one that failed, is never shown as the browser's broken-image sign.
  const shownBroken = await page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.naturalWidth === 0 && img.checkVisibility({ opacityProperty: true }))
      .map((img) => img.src),
  );
  assert.deepEqual(shownBroken, [], 'a failed picture is never drawn');
  // The demo artwork is out of reach here: each picture fails and gives way to its colour tile.
  await page.locator('[data-testid="artwork-fallback"]').first().waitFor({ timeout: 15000 });

  const card = page.getByTestId('home-section-Start listening').getByRole('button').first();
  const nameBreaks = await card
    .locator('[dir="auto"]')
    .last()
    .evaluate((text) => getComputedStyle(text).overflowWrap);
  assert.equal(nameBreaks, 'normal', 'names break between words');

  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByRole('textbox').first().fill(LIVE);
  await page.getByRole('button', { name: `Play ${LIVE}`, exact: true }).click();
  await page.getByRole('button', { name: `Pause ${LIVE}`, exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Home' }).click();
  await heading(page, 'Start listening').waitFor();

  const miniPlayer = page.getByTestId('mini_player');
  await settled(miniPlayer); // the mini player slides in
  assert.deepEqual(await box(miniPlayer), await box(page.getByRole('tablist')));
  await stack.screenshot(page, 'home-playing');
  assert.deepEqual(
    errors.filter((e) => !/CORS|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e)),
    [],
  );
});
