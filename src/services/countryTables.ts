/** Names under which each country may appear in the catalogue, longest official form first. */
export const COUNTRY_ALIASES: ReadonlyArray<readonly [code: string, names: readonly string[]]> = [
  ['US', ['The United States Of America', 'United States', 'USA']],
  [
    'GB',
    ['The United Kingdom Of Great Britain And Northern Ireland', 'United Kingdom', 'UK', 'Great Britain'],
  ],
  ['KR', ['The Republic Of Korea', 'South Korea', 'Korea']],
  ['RU', ['The Russian Federation', 'Russia']],
  ['IN', ['India']],
  ['JP', ['Japan']],
  ['DE', ['Germany']],
  ['FR', ['France']],
  ['BR', ['Brazil']],
  ['MX', ['Mexico']],
  ['CA', ['Canada']],
  ['AU', ['Australia']],
  ['CN', ['China']],
  ['IT', ['Italy']],
  ['ES', ['Spain']],
  ['TH', ['Thailand']],
  ['VN', ['Vietnam']],
  ['ID', ['Indonesia']],
  ['PH', ['Philippines']],
  ['MY', ['Malaysia']],
  ['SG', ['Singapore']],
];

/** Zone-name fragments and their countries, tried in this order. */
export const ZONE_COUNTRIES: ReadonlyArray<readonly [fragment: string, country: string]> = [
  ['Calcutta', 'India'],
  ['Kolkata', 'India'],
  ['New_York', 'The United States Of America'],
  ['Chicago', 'The United States Of America'],
  ['Los_Angeles', 'The United States Of America'],
  ['Denver', 'The United States Of America'],
  ['Phoenix', 'The United States Of America'],
  ['London', 'The United Kingdom Of Great Britain And Northern Ireland'],
  ['Tokyo', 'Japan'],
  ['Seoul', 'The Republic Of Korea'],
  ['Moscow', 'The Russian Federation'],
  ['Berlin', 'Germany'],
  ['Paris', 'France'],
  ['Bangkok', 'Thailand'],
  ['Ho_Chi_Minh', 'Vietnam'],
  ['Saigon', 'Vietnam'],
  ['Jakarta', 'Indonesia'],
  ['Manila', 'Philippines'],
];

/** Zone regions that are themselves country names. */
export const COUNTRY_REGIONS: readonly string[] = ['Australia', 'Brazil', 'Canada'];
