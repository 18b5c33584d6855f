/** The test environment's performance clock is coarse; the process clock is not. */
export const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * `npm test` runs every benchmark once at a small size (BENCH_SMOKE=1), so a
 * benchmark the app's changes broke shows there; its figures mean nothing.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** The full figure, or the small one a smoke run uses. */
export const scaled = (full: number, smoke: number): number => (SMOKE ? smoke : full);

/** The catalogue sizes to sweep: one small size in a smoke run. */
export const benchSizes = (full: readonly number[]): readonly number[] => (SMOKE ? [300] : full);

/** Small timing helpers for the benchmarks; figures are printed, never asserted. */
export async function medianMs(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < (SMOKE ? 1 : runs); i++) {
    const start = nowMs();
    await work();
    times.push(nowMs() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Heap in use after a full collection, when the process runs with --expose-gc. */
export function heapUsed(): number | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return null;
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

export function report(name: string, rows: Record<string, string | number>[]): void {
  const lines = [
    `\n${name}`,
    ...rows.map(
      (row) =>
        '  ' +
        Object.entries(row)
          .map(([k, v]) => `${k}=${v}`)
          .join('  '),
    ),
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

export const fmt = (ms: number) => `${ms.toFixed(2)}ms`;
