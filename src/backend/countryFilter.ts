import type PocketBase from 'pocketbase';

/**
 * A filter that is true when "country" contains any one of the terms. Each term
 * is bound as a parameter, so the client quotes and escapes it and no term can
 * change the filter's structure.
 *
 * Quoting alone is not enough for `~`: the server reads % and _ in the value as
 * LIKE wildcards, and a value holding a % is used as a raw pattern, so "%"
 * would match every station. Escaping \, % and _ with a backslash first makes
 * the server match each term literally.
 */
export function countryFilter(backend: Pick<PocketBase, 'filter'>, terms: readonly string[]): string {
  // The server's filter language has no bare boolean; this is its plain "false".
  if (terms.length === 0) return '1 = 2';
  const params: Record<string, string> = {};
  const alternatives = terms.map((term, i) => {
    params[`t${i}`] = literalLike(term);
    return `country ~ {:t${i}}`;
  });
  return backend.filter(alternatives.join(' || '), params);
}

function literalLike(term: string): string {
  return term.replace(/[\\%_]/g, '\\$&');
}
