import { nextTask } from './inSteps';

/**
 * JSON text parsed a slice at a time, so that a catalogue of many megabytes
 * never holds the thread in one task. The text is cut only between the
 * elements of one array; each slice goes through JSON.parse, which checks it,
 * so the result and the texts refused are those of one JSON.parse of it all.
 * Works without workers, as the phone's engine has none.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Characters of array text parsed per step: about 1 MB, a few milliseconds of JSON.parse on a phone. */
export const JSON_SLICE_CHARS = 1 << 20;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function truncated(): SyntaxError {
  return new SyntaxError('Unexpected end of JSON input');
}

function unexpected(at: number): SyntaxError {
  return new SyntaxError(`Unexpected character in JSON at position ${at}`);
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** Just past the string whose opening quote is at `at`. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw truncated();
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * Just past the value starting at `at` (no space before it). Only its extent
 * is found here; whether it is sound JSON is for JSON.parse to say.
 */
function valueEnd(text: string, at: number): number {
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i);
      if (depth === 0) return i;
      continue;
    }
    if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (code === COMMA || code === COLON || isSpace(code))) {
      return i;
    }
    i++;
  }
  if (depth > 0) throw truncated();
  return i;
}

/** The elements of the array whose "[" is at `open`, parsed a slice at a time; resolves with them and the index past "]". */
async function arrayInSteps(
  text: string,
  open: number,
  sliceChars: number,
): Promise<{ elements: unknown[]; end: number }> {
  const elements: unknown[] = [];
  let at = skipSpace(text, open + 1);
  if (text.charCodeAt(at) === CLOSE_BRACKET) return { elements, end: at + 1 };
  let sliceStart = at;
  for (;;) {
    if (at >= text.length) throw truncated();
    const end = valueEnd(text, at);
    if (end === at) throw unexpected(at);
    const next = skipSpace(text, end);
    if (next >= text.length) throw truncated();
    const separator = text.charCodeAt(next);
    if (separator !== COMMA && separator !== CLOSE_BRACKET) throw unexpected(next);
    if (separator === CLOSE_BRACKET || end - sliceStart >= sliceChars) {
      const slice: unknown[] = JSON.parse('[' + text.slice(sliceStart, end) + ']');
      for (const element of slice) elements.push(element);
      if (separator === CLOSE_BRACKET) return { elements, end: next + 1 };
      await nextTask();
      sliceStart = skipSpace(text, next + 1);
    }
    at = skipSpace(text, next + 1);
  }
}

/** The same as JSON.parse for a JSON array, parsed a slice at a time; rejects with a SyntaxError where JSON.parse would throw. */
export async function parseJsonArrayInSteps(text: string, sliceChars = JSON_SLICE_CHARS): Promise<unknown> {
  const open = skipSpace(text, 0);
  if (text.charCodeAt(open) !== OPEN_BRACKET) return JSON.parse(text) as unknown;
  const { elements, end } = await arrayInSteps(text, open, sliceChars);
  if (skipSpace(text, end) !== text.length) throw unexpected(skipSpace(text, end));
  return elements;
}

/**
 * The same as JSON.parse for a JSON object, with its arrays at the first
 * level parsed a slice at a time; rejects with a SyntaxError where JSON.parse
 * would throw. Any other text is parsed whole.
 */
export async function parseJsonObjectInSteps(text: string, sliceChars = JSON_SLICE_CHARS): Promise<unknown> {
  const open = skipSpace(text, 0);
  if (text.charCodeAt(open) !== OPEN_BRACE) return JSON.parse(text) as unknown;
  const members: Record<string, unknown> = {};
  let at = skipSpace(text, open + 1);
  if (text.charCodeAt(at) === CLOSE_BRACE) {
    at += 1;
  } else {
    for (;;) {
      if (text.charCodeAt(at) !== QUOTE) throw at >= text.length ? truncated() : unexpected(at);
      const keyEnd = stringEnd(text, at);
      const key = JSON.parse(text.slice(at, keyEnd)) as string;
      const colon = skipSpace(text, keyEnd);
      if (text.charCodeAt(colon) !== COLON) throw colon >= text.length ? truncated() : unexpected(colon);
      const valueStart = skipSpace(text, colon + 1);
      let end: number;
      let value: unknown;
      if (text.charCodeAt(valueStart) === OPEN_BRACKET) {
        ({ elements: value, end } = await arrayInSteps(text, valueStart, sliceChars));
      } else {
        if (valueStart >= text.length) throw truncated();
        end = valueEnd(text, valueStart);
        value = JSON.parse(text.slice(valueStart, end));
      }
      // As JSON.parse does: a key given twice keeps its last value, and "__proto__" is a plain member.
      Object.defineProperty(members, key, { value, enumerable: true, writable: true, configurable: true });
      const next = skipSpace(text, end);
      if (next >= text.length) throw truncated();
      const separator = text.charCodeAt(next);
      if (separator === CLOSE_BRACE) {
        at = next + 1;
        break;
      }
      if (separator !== COMMA) throw unexpected(next);
      at = skipSpace(text, next + 1);
    }
  }
  if (skipSpace(text, at) !== text.length) throw unexpected(skipSpace(text, at));
  return members;
}
