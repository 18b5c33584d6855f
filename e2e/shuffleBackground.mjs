import { fadedOut, settled } from './motion.mjs';

/**
 * Resolves once a Shuffle page's background is at rest: its GIF loaded and
 * faded in, the placeholder under it faded out. Answers the GIF's picture.
 */
export async function shuffleBackgroundAtRest(page, index, { timeout = 30000 } = {}) {
  const background = page.getByTestId(`shuffle-page-${index}`);
  const picture = background.getByTestId('shuffle-gif').locator('img');
  await picture.waitFor({ state: 'attached', timeout });
  await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await picture.elementHandle(), {
    timeout,
  });
  await fadedOut(background.getByTestId('shuffle-placeholder'), { timeout });
  await settled(background.getByTestId('shuffle-gif'), { timeout });
  return picture;
}
