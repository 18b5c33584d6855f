/*
 * Checks that entries keep their written order through text and back, where a plain object would
 * move "80" and "2000" ahead of "Rock". It also separates the two refusals: null for JSON that is
 * no object, a throw for text that is not JSON.
 */
import { parseObjectEntries, stringifyMapAsObject } from './orderedJsonObject';

describe('ordered JSON objects', () => {
  it.each([
    [
      'integer-like keys after others',
      new Map([
        ['Rock', 1],
        ['80', 2],
        ['2000', 3],
        ['Jazz', 4],
      ]),
    ],
    [
      'keys with quotes, commas, braces and escapes',
      new Map([
        ['a"b', 1],
        ['x,}{y', 2],
        ['back\\slash', 3],
        ['ü ✓', 4],
      ]),
    ],
    ['an empty map', new Map<string, number>()],
  ])('round-trip %s in their own order', (_case, map) => {
    // Compared as arrays of pairs, so a changed order fails the test.
    expect(parseObjectEntries(stringifyMapAsObject(map))).toEqual([...map]);
  });

  it('reads nested values and white space in written order, a repeated key at its first place with its last value', () => {
    // The "]" inside a string must not close the list, and "2" comes back first but with 9, its
    // later value.
    const text = ' { "2": [1, {"z": "]"}], "b" : {"k": [2]} , "1": "x}" , "2": 9 } ';
    expect(parseObjectEntries(text)).toEqual([
      ['2', 9],
      ['b', { k: [2] }],
      ['1', 'x}'],
    ]);
  });

  it.each([['[1, 2]'], ['"text"'], ['3'], ['null']])(
    'gives null for the JSON %s, which is no object',
    (text) => {
      expect(parseObjectEntries(text)).toBeNull();
    },
  );

  it('throws on text that is not JSON', () => {
    // The whole text goes through JSON.parse before any entry is scanned, so the cut-off object
    // throws there.
    expect(() => parseObjectEntries('{"a": 1,')).toThrow(SyntaxError);
  });
});
