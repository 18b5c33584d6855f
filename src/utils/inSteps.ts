/** Hands the thread back for a moment, so the screen can draw and take input between steps of long work. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Calls `work` on consecutive index ranges of `length` items, `step` at a
 * time, with a pause for other tasks between ranges.
 */
export async function forEachRangeInSteps(
  length: number,
  step: number,
  work: (start: number, end: number) => void,
): Promise<void> {
  for (let start = 0; start < length; start += step) {
    if (start > 0) await nextTask();
    work(start, Math.min(length, start + step));
  }
}

/** Long work written as a generator that yields wherever it may pause. */
export type Steps<T> = Generator<void, T, void>;

/** Runs the work to its end in one go, for callers that have no screen to keep alive. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * Runs the work, pausing for other tasks whenever it has held the thread for
 * `budgetMs`: a budget of time rather than of items, so that a slow phone
 * takes more, shorter steps and no step grows long with a slow item.
 */
export async function runInSteps<T>(
  steps: Steps<T>,
  budgetMs = 8,
  now: () => number = () => performance.now(),
): Promise<T> {
  let since = now();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (now() - since >= budgetMs) {
      await nextTask();
      since = now();
    }
  }
}
