/*
 * Maps a list of 12,000 station records in steps and compares the result with the same list mapped
 * in one go. The list puts repeated and unmappable records at the edges of the 5,000-record steps,
 * so the results agree only if the ids seen in one step are still known in the next. A second test
 * checks that the steps really give way to other work.
 */
import { stationsFromRecords, stationsFromRecordsInSteps } from './stationRecords';

const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Station ${id}`,
  stream_url: `https://streams.example/${id}`,
  image_url: '',
  tags: ['pop'],
  is_featured: false,
  created: '2024-01-01 00:00:00.000Z',
  ...extra,
});

// Large enough to be mapped in several steps, with the awkward records on both sides of a step's end.
function catalogueRecords(): unknown[] {
  const records: unknown[] = [];
  for (let i = 0; i < 12000; i++) records.push(record(`s${i}`));
  // Index 4999 ends the first step and 5000 begins the second, so the second "twice" is dropped
  // only when the seen ids outlive a step. Replacing records in place keeps the length at 12,000.
  records[4999] = record('twice', { name: 'First' });
  records[5000] = record('twice', { name: 'Second' });
  records[9999] = record('s9999', { name: 42 });
  records[10000] = { name: 'no id' };
  // Repeats the id from index 0, two step ends earlier.
  records[11999] = record('s0', { name: 'A late copy' });
  return records;
}

describe('stationsFromRecordsInSteps', () => {
  it('keeps the first of each id and leaves out unmappable records, whichever step they fall in', async () => {
    const records = catalogueRecords();
    const stepped = await stationsFromRecordsInSteps(records);
    expect(stepped).toEqual(stationsFromRecords(records));
    const ids = stepped.map((station) => station.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(stepped.find((station) => station.id === 'twice')?.name).toBe('First');
    expect(stepped.find((station) => station.id === 's0')?.name).toBe('Station s0');
    expect(ids).not.toContain('s9999');
    // Four records fewer: the second "twice", the bad name, the record without an id, the late copy.
    expect(stepped).toHaveLength(12000 - 4);
  });

  it('lets other work run between steps', async () => {
    const order: string[] = [];
    const mapping = stationsFromRecordsInSteps(catalogueRecords()).then(() => order.push('mapped'));
    // The timer is set after the mapping has started. Were the mapping done in one go, its promise
    // callback would run before any timer and 'mapped' would come first.
    setTimeout(() => order.push('other task'), 0);
    await mapping;
    expect(order).toEqual(['other task', 'mapped']);
  });

  it('maps an empty list to no stations', async () => {
    await expect(stationsFromRecordsInSteps([])).resolves.toEqual([]);
  });
});
