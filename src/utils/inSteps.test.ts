/*
 * Drives one small generator through both runners: stepwise under a fake clock, where the log
 * shows how tasks interleave, and in one go, where only the result and order matter.
 */
import { runAtOnce, runInSteps, type Steps } from './inSteps';

function* counting(items: number, log: string[]): Steps<number> {
  for (let i = 0; i < items; i++) {
    // Yields between items only, so the first `next()` already logs item 0.
    if (i > 0) yield;
    log.push(`item ${i}`);
  }
  return items;
}

describe('runInSteps', () => {
  it('hands the thread back whenever the budget is spent, so other tasks run between steps', async () => {
    const log: string[] = [];
    let clock = 0;
    // Each look at the clock finds 5 ms gone: a 10 ms budget fits two items.
    const now = () => (clock += 5);
    // Queued before the run starts, so it fires at the first pause, after items 0 and 1, and lands
    // at index 2 of the log.
    setTimeout(() => log.push('other task'), 0);
    await expect(runInSteps(counting(10, log), 10, now)).resolves.toBe(10);
    expect(log.indexOf('other task')).toBeGreaterThan(0);
    expect(log.indexOf('other task')).toBeLessThanOrEqual(3);
    expect(log.filter((entry) => entry.startsWith('item'))).toHaveLength(10);
  });

  it('gives the same result at once', () => {
    const log: string[] = [];
    expect(runAtOnce(counting(5, log))).toBe(5);
    expect(log).toEqual(['item 0', 'item 1', 'item 2', 'item 3', 'item 4']);
  });
});
