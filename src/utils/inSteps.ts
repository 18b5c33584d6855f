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
