/**
 * How a query meets a text. First as typed, in lower case, as a substring; then loosely: without
 * accents, letter case or spaces, so "o1" finds "Ö1", "soma fm" finds "SomaFM" and "fip " finds "FIP".
 * Everything a text needs is worked out once per text (`foldForSearch`), so a keystroke only compares.
 */

/** Letters that carry no combining mark to strip, spelled as a listener without the key would type them. */
const SPELLED_OUT: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ı: 'i',
  þ: 'th',
};
const SPELLED_OUT_LETTERS = new RegExp(`[${Object.keys(SPELLED_OUT).join('')}]`, 'g');
const COMBINING_MARKS = /\p{M}/gu;
const SPACES = /\s+/g;

const NOT_ASCII = /[^ -~]/;

/** The loose form of a text: compatibility forms unfolded, marks dropped, lower case, no spaces. */
export function foldForSearch(text: string): string {
  // Most names are printable ASCII, which has nothing to unfold.
  if (!NOT_ASCII.test(text)) return text.toLowerCase().replace(SPACES, '');
  return text
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(SPELLED_OUT_LETTERS, (letter) => SPELLED_OUT[letter] ?? letter)
    .replace(SPACES, '');
}

/** A query in both its forms. */
export interface SearchQuery {
  /** As typed, in lower case: a run of spaces is a query too. */
  readonly exact: string;
  /** The loose form; "" when nothing but spaces and marks was typed, which finds nothing loosely. */
  readonly loose: string;
}

export function searchQuery(query: string): SearchQuery {
  return { exact: query.toLowerCase(), loose: foldForSearch(query) };
}

/** The loose form of a text as the matcher keeps it: null when it is the lower-case form itself. */
export function looseFormOf(text: string, lower: string = text.toLowerCase()): string | null {
  // The common case, a printable ASCII name, is its lower-case form without spaces.
  // Printable ASCII holds no whitespace but the plain space.
  if (!NOT_ASCII.test(text)) return lower.includes(' ') ? lower.replaceAll(' ', '') : null;
  const loose = foldForSearch(text);
  return loose === lower ? null : loose;
}

export type MatchKind = 'exact' | 'loose' | null;

/**
 * How the query finds a text, given the text's lower-case form and its loose form (`looseFormOf`):
 * as typed, only loosely, or not at all. A text whose loose form is its lower-case one, met by a
 * query whose loose form is its exact one, was compared once already.
 */
export function matchKind(query: SearchQuery, lower: string, loose: string | null): MatchKind {
  if (lower.includes(query.exact)) return 'exact';
  if (query.loose === '') return null;
  if (loose === null) return query.loose !== query.exact && lower.includes(query.loose) ? 'loose' : null;
  return loose.includes(query.loose) ? 'loose' : null;
}
