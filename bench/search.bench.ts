/**
 * One keystroke's search at 1,000 to 50,000 stations, against a bare scan that
 * only tests `includes` on names lowered once beforehand. The index a
 * catalogue's first search needs is built once, when the search field gains
 * the focus; that one-off cost is shown apart.
 */
import { prepareSearch, searchCatalogue } from '@/screens/search/searchCatalogue';
import { RadioStation } from '@/models/RadioStation';

import { generateStations } from '../backend/seed/generate';
import { benchSizes, fmt, medianMs, report } from './measure';

/** What a user types one key at a time: short queries match most, longer ones few. */
const KEYSTROKES = ['r', 'ra', 'rad', 'radi', 'radio', 'radio ', 'radio n', 'j', 'ja', 'jaz', 'jazz', 'xq'];

function bareScan(lowerNames: readonly string[], query: string): number {
  let found = 0;
  for (const name of lowerNames) if (name.includes(query)) found++;
  return found;
}

test('search: one keystroke', async () => {
  const rows: Record<string, string | number>[] = [];
  for (const n of benchSizes([1000, 10000, 50000])) {
    const stations = generateStations(n, { seed: 41 }).map((s, i) =>
      RadioStation.fromRecord({ ...s, id: `s${i}`, created: '2026-01-01 00:00:00.000Z' }),
    );
    const lowerNames = stations.map((s) => s.name.toLowerCase());

    // A fresh array each time, as a new catalogue is: the index is built again for it.
    const indexBuild = await medianMs(7, () => prepareSearch([...stations]));
    prepareSearch(stations);

    let query = 0;
    const next = () => KEYSTROKES[query++ % KEYSTROKES.length]!;
    const search = await medianMs(61, () => searchCatalogue(stations, next()));
    query = 0;
    const bare = await medianMs(61, () => bareScan(lowerNames, next()));
    rows.push({
      stations: n,
      keystroke: fmt(search),
      bareScan: fmt(bare),
      ratioToBare: (search / bare).toFixed(2),
      indexBuild: fmt(indexBuild),
    });
  }
  report('search (baseline: the bare name scan; budget 16ms and 4x at 50,000)', rows);
});
