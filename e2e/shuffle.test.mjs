import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { startIcecast } from './icecast.mjs';
import { shuffleBackgroundAtRest } from './shuffleBackground.mjs';

// The demo catalogue's streams are on the internet, out of reach here, and Shuffle draws from the whole
// catalogue: so the catalogue holds only stations of the local Icecast, each on a mount of its own.
const MOUNTS = ['/shuffle-a.mp3', '/shuffle-b.mp3', '/shuffle-c.mp3'];
const NAMES = ['Shuffle Alpha', 'Shuffle Beta', 'Shuffle Gamma'];

let stack;
let icecast;
before(async () => {
  icecast = await startIcecast({ mounts: MOUNTS });
  stack = await startStack();
  const admin = await stack.server.adminClient();
  await admin.collections.truncate('stations');
  for (const [index, name] of NAMES.entries()) {
    await admin.collection('stations').create({
      name,
      stream_url: icecast.mountUrl(MOUNTS[index]),
      image_url: '',
      tags: ['E2E Shuffle', 'Tone'],
    });
  }
});
after(async () => {
  await stack?.stop();
  await icecast?.stop();
});

const PLAYING = { timeout: 30000 };

test('Shuffle plays its first page on entry, the next page after a swipe, and pauses on a tap', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.getByRole('tab', { name: 'Vibe Shuffle' }).click();
  await page.getByRole('heading', { name: 'Vibe Shuffle', exact: true }).waitFor();

  const shufflePage = (index) => page.getByTestId(`shuffle-page-${index}`);
  const labelOf = async (index) => (await shufflePage(index).getAttribute('aria-label')) ?? '';
  const nameOf = (index) =>
    page.getByTestId(`shuffle-station-${index}`).getByTestId('shuffle-station-name').textContent();
  const waitUntilPlaying = (index) =>
    page.waitForFunction(
      (testId) =>
        document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-label')?.startsWith('Pause '),
      `shuffle-page-${index}`,
      PLAYING,
    );
  const centre = (index, kind) => shufflePage(index).getByTestId(`shuffle-center-${kind}`);

  // Entering the tab starts the first page at once; a playing page has nothing in its centre.
  await waitUntilPlaying(0);
  assert.ok(NAMES.includes(await nameOf(0)));
  assert.equal(await centre(0, 'play').count(), 0);
  assert.equal(await centre(0, 'buffering').count(), 0);
  await page
    .getByTestId('shuffle-station-0')
    .getByText(await nameOf(0), { exact: true })
    .waitFor();
  await shuffleBackgroundAtRest(page, 0);
  await stack.screenshot(page, 'shuffle-playing');

  // A wheel turn moves one page down; the new page's station plays once the user has rested there.
  const firstName = await nameOf(0);
  const secondName = await nameOf(1);
  assert.notEqual(secondName, firstName);
  const pager = page.getByTestId('shuffle-pager');
  const box = await pager.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // More than half a page, or the browser snaps back to where it was.
  await page.mouse.wheel(0, 600);
  await page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="shuffle-pager"]');
      return list !== null && Math.abs(list.scrollTop - list.clientHeight) < 2;
    },
    undefined,
    { timeout: 10000 },
  );
  await waitUntilPlaying(1);
  assert.ok((await labelOf(0)).startsWith('Play '), 'the first page is no longer the playing one');
  await stack.screenshot(page, 'shuffle-second-page');

  // A tap pauses the page's station and brings back its play icon.
  await shufflePage(1).click();
  await centre(1, 'play').waitFor();
  assert.ok((await labelOf(1)).startsWith(`Play ${secondName}, `), 'the page says it plays again on a tap');
  await stack.screenshot(page, 'shuffle-paused');

  // The browser refuses the in-stream title read across origins; nothing else may go wrong.
  assert.deepEqual(
    errors.filter((e) => !/CORS|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e)),
    [],
  );
});
