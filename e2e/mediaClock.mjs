/**
 * Records every media element the page plays, before the app loads, so a test
 * can tell that a stream advances. Returns the furthest playing position.
 */
export async function watchMediaClock(page) {
  await page.addInitScript(() => {
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (...args) {
      if (!window.__media.includes(this)) window.__media.push(this);
      return play.apply(this, args);
    };
  });
  return () => page.evaluate(() => Math.max(0, ...window.__media.map((m) => m.currentTime)));
}
