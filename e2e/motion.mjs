// Waits for what a screen animates in (a dialog's fade, a sheet's slide, the
// mini player) to come to rest, instead of a fixed wait that is too short on a
// busy machine and too long on an idle one.

const STILL_FRAMES = 3;

/**
 * Resolves once the element has stood still for a few frames: the same box,
 * the same opacity through its ancestors, and no finite animation running.
 */
export async function settled(locator, { timeout = 10000 } = {}) {
  await locator.waitFor({ timeout });
  await locator.evaluate(
    (element, { stillFrames, timeout }) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + timeout;
        const shown = () => {
          let opacity = 1;
          for (let node = element; node instanceof Element; node = node.parentElement)
            opacity *= Number(getComputedStyle(node).opacity);
          const { x, y, width, height } = element.getBoundingClientRect();
          return `${x},${y},${width},${height},${opacity.toFixed(3)}`;
        };
        const animating = () =>
          document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
            );
        let last = shown();
        let still = 0;
        const frame = () => {
          const now = shown();
          still = now === last && !animating() ? still + 1 : 0;
          last = now;
          if (still >= stillFrames) resolve();
          else if (performance.now() > deadline) reject(new Error(`still moving: ${now}`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { stillFrames: STILL_FRAMES, timeout },
  );
}

/** Resolves once the element is drawn fully transparent, through its ancestors: a fade out has ended. */
export async function fadedOut(locator, { timeout = 10000 } = {}) {
  await locator.waitFor({ state: 'attached', timeout });
  await locator.evaluate(
    (element, timeout) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + timeout;
        const frame = () => {
          let opacity = 1;
          for (let node = element; node instanceof Element; node = node.parentElement)
            opacity *= Number(getComputedStyle(node).opacity);
          if (opacity < 0.001) resolve();
          else if (performance.now() > deadline) reject(new Error(`still drawn at opacity ${opacity}`));
          else requestAnimationFrame(frame);
        };
        frame();
      }),
    timeout,
  );
}
