/** The test environment's performance clock is coarse; the process clock is not. */
export const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/** Small timing helpers for the benchmarks; figures are printed, never asserted. */
export async function medianMs(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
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
