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

/**
 * Resolves once the page's media clock has moved past where it was when this
 * was called: a busy machine may take a while to decode the first seconds.
 */
export async function mediaAdvances(page, timeout = 15000) {
  const start = await mediaClock(page);
  await page.waitForFunction(
    (from) => Math.max(0, ...window.__media.map((m) => m.currentTime)) > from,
    start,
    { timeout },
  );
}

/**
 * Resolves once `seconds` have passed on the clock of the page's audio output,
 * which a busy machine holds back as it holds back a stream's. A test that a
 * stream stands still waits on it: a stream that went on playing would have
 * moved in that time, which a wait on the wall clock cannot promise.
 */
export async function audioTimePasses(page, seconds, timeout = 15000) {
  const from = await page.evaluate(async () => {
    window.__audioClock ??= new AudioContext();
    await window.__audioClock.resume();
    return window.__audioClock.currentTime;
  });
  await page.waitForFunction((until) => window.__audioClock.currentTime >= until, from + seconds, {
    timeout,
    polling: 50,
  });
}
