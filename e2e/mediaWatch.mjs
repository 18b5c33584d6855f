/** Keeps every media element the app plays on `window.__media`, so a test can read its clock and volume. */
export async function watchMedia(page) {
  await page.addInitScript(() => {
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (...args) {
      if (!window.__media.includes(this)) window.__media.push(this);
      return play.apply(this, args);
    };
  });
}

/** The furthest media clock of the page, in seconds. */
export function mediaClock(page) {
  return page.evaluate(() => Math.max(0, ...window.__media.map((m) => m.currentTime)));
}
