/*
 * Holds the sliced parsers to JSON.parse itself: each text goes through both, and the value or the
 * kind of error must agree. Slice sizes run from one character, which cuts after every array
 * element, to far more than the text, which never cuts. The last two tests cover what that
 * comparison leaves out: a string much longer than a slice, and the pauses between slices.
 */
import { parseJsonArrayInSteps, parseJsonObjectInSteps } from './jsonInSteps';

type Outcome = { value: unknown } | { error: string };

/**
 * Awaiting inside the `try` lets one helper take both the synchronous JSON.parse and the promises
 * of the sliced parsers. Syntax errors are reduced to their name, because the two word their
 * messages differently.
 */
async function outcome(parse: () => unknown): Promise<Outcome> {
  try {
    return { value: await parse() };
  } catch (error) {
    return { error: error instanceof SyntaxError ? 'SyntaxError' : String(error) };
  }
}

const wholeParse = (text: string) => outcome(() => JSON.parse(text) as unknown);

/**
 * The brackets, quotes and closing backslash inside strings would mislead a scan that ignored
 * string boundaries, and `note` makes parsing go on after the array.
 */
const snapshot = JSON.stringify({
  page: 1,
  items: [
    { id: 'a', name: 'Quote " and \\ backslash', tags: ['pop', 'rock'] },
    { id: 'b', name: 'Ends in a backslash \\', nested: { list: [[1], { x: '}]' }] } },
    'a text, not a record',
    42,
    null,
    [],
    { id: 'c', name: 'Ünïcödé ✓ 🎵', is_featured: true },
  ],
  note: 'after the list',
});

describe('JSON parsed in slices', () => {
  it.each([1, 7, 64, 1 << 20])(
    'gives what JSON.parse gives, or refuses what it refuses, for every cut of a snapshot (slices of %i chars)',
    async (sliceChars) => {
      // Every prefix is tried, from the empty text to the whole; only the whole is valid JSON, so
      // all shorter cuts must be refused.
      for (let length = 0; length <= snapshot.length; length++) {
        const text = snapshot.slice(0, length);
        // The length sits in the compared pair so that a failure names the cut.
        expect([length, await outcome(() => parseJsonObjectInSteps(text, sliceChars))]).toEqual([
          length,
          await wholeParse(text),
        ]);
      }
    },
  );

  it.each([
    ['an empty object', '{}'],
    ['an empty list', ' { "items" : [ ] } '],
    ['space everywhere', '\n{ "items" :\t[ 1 ,\r\n{ "id" : "x" } , "y" ] , "z" : false }\n'],
    ['a key given twice, the last value kept in the first place', '{"items":[1],"b":2,"items":[3]}'],
    ['a "__proto__" key, a plain member', '{"__proto__":{"polluted":true},"items":[]}'],
    ['a list that is not the top level', '[1,[2,3],{"a":[4]}]'],
    ['a plain value', '"just a text"'],
    ['two values', '{"items":[1 2]}'],
    ['a missing element', '{"items":[1,,2]}'],
    ['a trailing comma', '{"items":[1,2,]}'],
    ['text after the object', '{"items":[]} x'],
    ['a key without a value', '{"items":}'],
    ['a key that is not a text', '{items:[]}'],
    ['an unquoted element', '{"items":[abc]}'],
    ['a bad escape', '{"items":["\\x"]}'],
    ['an unclosed string', '{"items":["abc]}'],
  ])('treats %s as JSON.parse does', async (_case, text) => {
    for (const sliceChars of [1, 3, 1 << 20]) {
      expect(await outcome(() => parseJsonObjectInSteps(text, sliceChars))).toEqual(await wholeParse(text));
      // The array parser slices only text that starts with "[" and hands the rest to JSON.parse
      // whole; the object parser does the same for text that does not start with "{".
      expect(await outcome(() => parseJsonArrayInSteps(text, sliceChars))).toEqual(await wholeParse(text));
    }
    // The "__proto__" case must not leak its member into the prototype all objects share.
    expect(Object.getPrototypeOf({})).not.toHaveProperty('polluted');
  });

  it('parses a string far longer than a slice whole, escapes included', async () => {
    // As JSON this ends in one escaped quote and 2000 backslashes. The single backslash before the
    // inner quote is odd, so the string goes on; the 2000 before the last quote are even, so it
    // closes.
    const huge = 'x'.repeat(3_000_000) + '\\"' + '\\\\'.repeat(1000);
    const text = `{"items":[{"id":"big","name":"${huge}"},{"id":"after"}]}`;
    const parsed = (await parseJsonObjectInSteps(text, 1000)) as {
      items: Array<{ id: string; name?: string }>;
    };
    expect(parsed.items.map((item) => item.id)).toEqual(['big', 'after']);
    expect(parsed.items[0]!.name).toBe((JSON.parse(text) as typeof parsed).items[0]!.name);
  });

  it('hands the thread back between slices', async () => {
    const text = JSON.stringify({ items: Array.from({ length: 200 }, (_, i) => ({ id: String(i) })) });
    let otherTaskRan = false;
    setTimeout(() => (otherTaskRan = true), 0);
    const parsing = parseJsonObjectInSteps(text, 100);
    // Parsing has begun, but no timer can fire before this test awaits; the first slice ends after
    // ten elements, at 109 characters.
    expect(otherTaskRan).toBe(false);
    const parsed = (await parsing) as { items: unknown[] };
    expect(otherTaskRan).toBe(true);
    expect(parsed.items).toHaveLength(200);
  });
});
