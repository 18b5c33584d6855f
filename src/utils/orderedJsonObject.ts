/**
 * JSON objects in JavaScript list integer-like keys ("80", "2000") before all
 * others, whatever order they were written in. Play counts must keep the
 * order in which keys were first counted, so these read and write the
 * entries of a JSON object in their written order.
 */

/** The entries of a JSON object text in written order; null when the text is JSON but not an object. Throws on bad JSON. */
export function parseObjectEntries(text: string): [string, unknown][] | null {
  const whole: unknown = JSON.parse(text); // validates, so the scan below may trust the syntax
  if (typeof whole !== 'object' || whole === null || Array.isArray(whole)) return null;

  const entries = new Map<string, unknown>();
  let i = skipSpace(text, text.indexOf('{') + 1);
  while (text[i] !== '}') {
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1); // past ':'
    const valueEnd = endOfValue(text, valueStart);
    // A repeated key keeps its first place and its last value, as JSON.parse does for the value.
    entries.set(key, JSON.parse(text.slice(valueStart, valueEnd)));
    i = skipSpace(text, valueEnd);
    if (text[i] === ',') i = skipSpace(text, i + 1);
  }
  return [...entries];
}

/** A JSON object text listing the entries in the map's own order. */
export function stringifyMapAsObject(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of map) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  return i;
}

/** `i` is at an opening quote; returns the index just past the closing one. */
function endOfString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === '\\') j++;
    else if (text[j] === '"') return j + 1;
  }
  return text.length;
}

/** Returns the index just past the value that starts at `i`. */
function endOfValue(text: string, i: number): number {
  let depth = 0;
  let j = i;
  while (j < text.length) {
    const c = text[j]!;
    if (c === '"') {
      j = endOfString(text, j);
      if (depth === 0) return j;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return j;
      depth--;
      if (depth === 0) return j + 1;
    } else if (c === ',' && depth === 0) return j;
    j++;
  }
  return j;
}
