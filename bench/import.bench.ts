/**
 * An import of the largest file taken (2,000 M3U entries) against catalogues
 * of 1,000 to 50,000 stations: reading and planning in steps, the longest
 * step, and the same work at once, beside a bare pass that only splits the
 * lines and collects the addresses.
 */
import { parseBackup } from '@/backup/parseBackup';
import { planImportSteps } from '@/backup/planImport';
import { RadioStation } from '@/models/RadioStation';
import { runAtOnce, type Steps } from '@/utils/inSteps';

import { generateStations } from '../backend/seed/generate';
import { benchSizes, fmt, medianMs, nowMs, report, scaled } from './measure';

const BUDGET_MS = 8;

/** Runs the work in steps of the budget, as the app does, and returns the longest step. */
function longestStep<T>(steps: Steps<T>): number {
  let longest = 0;
  let since = nowMs();
  for (;;) {
    const next = steps.next();
    const held = nowMs() - since;
    if (next.done) return Math.max(longest, held);
    if (held >= BUDGET_MS) {
      longest = Math.max(longest, held);
      since = nowMs();
    }
  }
}

test('import: 2,000 entries read and planned', async () => {
  const entries = scaled(2000, 50);
  const text = Array.from(
    { length: entries },
    (_, i) => `#EXTINF:-1,Imported ${i}\nhttp://import-${i}.example/live`,
  ).join('\n');
  const rows: Record<string, string | number>[] = [];
  for (const n of benchSizes([1000, 10000, 50000])) {
    const catalogue = generateStations(n, { seed: 7 }).map((s, i) =>
      RadioStation.fromRecord({ ...s, id: `s${i}`, created: '2026-01-01 00:00:00.000Z' }),
    );
    const parsed = parseBackup(text);
    if (!parsed.ok) throw new Error(parsed.error);
    const inputs = {
      catalogue,
      userStations: [],
      favoriteIds: [],
      newUserStationId: (() => {
        let id = 0;
        return () => `user:${id++}`;
      })(),
      now: '2026-01-01T00:00:00.000Z',
    };
    const atOnce = await medianMs(5, () => runAtOnce(planImportSteps(parsed.backup.entries, inputs)));
    const steps = Array.from({ length: scaled(5, 1) }, () =>
      longestStep(planImportSteps(parsed.backup.entries, inputs)),
    ).sort((a, b) => a - b);
    const step = steps[Math.floor(steps.length / 2)]!;
    const reading = await medianMs(5, () => parseBackup(text));
    const bare = await medianMs(5, () => {
      const addresses = new Set<string>();
      for (const line of text.split('\n')) if (!line.startsWith('#')) addresses.add(line);
      for (const station of catalogue) addresses.has(station.streamUrl);
      return addresses.size;
    });
    rows.push({
      stations: n,
      readAndPlan: fmt(reading + atOnce),
      longestStep: fmt(step),
      bare: fmt(bare),
      ratioToBare: ((reading + atOnce) / bare).toFixed(2),
    });
  }
  report(
    `import of ${entries} entries (baseline: split lines, set of addresses; steps of ${BUDGET_MS}ms)`,
    rows,
  );
});
