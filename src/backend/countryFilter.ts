import type PocketBase from 'pocketbase';

/**
 * A filter that is true when "country" contains any one of the terms. Each term
 * is bound as a parameter, so the client quotes and escapes it and no term can
 * change the filter's structure.
 */
export function countryFilter(backend: Pick<PocketBase, 'filter'>, terms: readonly string[]): string {
  if (terms.length === 0) return 'false';
  const params: Record<string, string> = {};
  const alternatives = terms.map((term, i) => {
    params[`t${i}`] = term;
    return `country ~ {:t${i}}`;
  });
  return backend.filter(alternatives.join(' || '), params);
}
