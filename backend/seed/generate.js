// Synthetic station catalogues for benchmarks and paging tests. The same seed
// always gives the same stations, so timings from different runs compare.
'use strict';

// Ordered from common to rare; picks follow a Zipf-like curve over this order,
// the way a real catalogue has far more "pop" than "bossa nova".
const TAG_POOL = [
  'pop',
  'rock',
  'news',
  'talk',
  'dance',
  'electronic',
  'jazz',
  'classical',
  'hits',
  'oldies',
  'country',
  'hip hop',
  'alternative',
  'indie',
  'chillout',
  'ambient',
  'house',
  'techno',
  'soul',
  'blues',
  'reggae',
  'latin',
  'metal',
  'folk',
  'world',
  'sports',
  'christian',
  '80s',
  '90s',
  '70s',
  'lounge',
  'funk',
  'r&b',
  'trance',
  'punk',
  'disco',
  'schlager',
  'chanson',
  'k-pop',
  'bollywood',
  'drum and bass',
  'dubstep',
  'salsa',
  'flamenco',
  'opera',
  'baroque',
  'soundtrack',
  'bossa nova',
];

// [full English name, weight]
const COUNTRIES = [
  ['United States', 30],
  ['Germany', 14],
  ['United Kingdom', 10],
  ['France', 8],
  ['Brazil', 6],
  ['Italy', 5],
  ['Spain', 5],
  ['Canada', 4],
  ['Netherlands', 4],
  ['Mexico', 3],
  ['Poland', 3],
  ['Australia', 3],
  ['Japan', 2],
  ['Switzerland', 2],
  ['Austria', 2],
  ['Greece', 2],
  ['India', 2],
  ['Argentina', 2],
  ['Sweden', 1],
  ['Portugal', 1],
  ['Turkey', 1],
  ['Czech Republic', 1],
  ['South Korea', 1],
  ['Ireland', 1],
  ['Belgium', 1],
  ['Norway', 1],
  ['New Zealand', 1],
];

const NAME_LEADS = [
  'Radio',
  'Sound',
  'Wave',
  'Pulse',
  'City',
  'Metro',
  'Sunset',
  'Midnight',
  'Blue',
  'Golden',
  'Coast',
  'Harbor',
  'Nova',
  'Echo',
  'Velvet',
  'Neon',
  'Urban',
  'Retro',
  'Wild',
  'Crystal',
  'Northern',
  'Southern',
  'Deep',
  'Open',
  'Free',
  'Classic',
  'Big',
  'Kiss',
  'Star',
  'Sky',
];
const NAME_TAILS = [
  'FM',
  'Beats',
  'Lounge',
  'Live',
  'Mix',
  'Hits',
  'Waves',
  'Sessions',
  'Station',
  'One',
  'Plus',
  'Underground',
  'Classics',
  'Jazz',
  'Rock',
  'Nights',
  'Groove',
  'Airwaves',
  'Channel',
];

/** Small, fast, seedable PRNG; quality is plenty for test data. */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @param {number[]} weights */
function cumulative(weights) {
  const out = [];
  let sum = 0;
  for (const w of weights) out.push((sum += w));
  return out.map((v) => v / sum);
}

/**
 * @param {number[]} cdf
 * @param {number} r in [0, 1)
 */
function pick(cdf, r) {
  let lo = 0;
  let hi = cdf.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (r < /** @type {number} */ (cdf[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

const TAG_CDF = cumulative(TAG_POOL.map((_, rank) => 1 / (rank + 1)));
const COUNTRY_CDF = cumulative(COUNTRIES.map(([, w]) => /** @type {number} */ (w)));

/**
 * @typedef {{ name: string, stream_url: string, image_url: string, tags: string[],
 *   is_featured: boolean, country: string }} GeneratedStation
 */

/**
 * Deterministic synthetic stations.
 * @param {number} n how many
 * @param {{ seed?: number, streamBase?: string }} [options] streamBase is the
 *   local host the stream URLs point at.
 * @returns {GeneratedStation[]}
 */
function generateStations(n, options = {}) {
  const { seed = 1, streamBase = 'http://127.0.0.1:8000' } = options;
  const random = mulberry32(seed);
  const stations = [];
  for (let i = 0; i < n; i++) {
    const lead = NAME_LEADS[Math.floor(random() * NAME_LEADS.length)];
    const tail = NAME_TAILS[Math.floor(random() * NAME_TAILS.length)];
    // A frequency or number keeps names varied even where words repeat.
    const suffix = random() < 0.5 ? ` ${(87.5 + Math.floor(random() * 206) / 10).toFixed(1)}` : ` ${i + 1}`;
    const name = `${lead} ${tail}${suffix}`;

    const tagCount = 1 + Math.floor(random() * 4);
    const tags = [];
    while (tags.length < tagCount) {
      const tag = /** @type {string} */ (TAG_POOL[pick(TAG_CDF, random())]);
      if (!tags.includes(tag)) tags.push(tag);
    }

    const country = /** @type {string} */ (COUNTRIES[pick(COUNTRY_CDF, random())]?.[0]);
    const slug = `${lead}-${tail}-${i}`.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    stations.push({
      name,
      stream_url: `${streamBase}/streams/${slug}.mp3`,
      image_url: `${streamBase}/art/${i % 500}.png`,
      tags,
      is_featured: random() < 0.05,
      country,
    });
  }
  return stations;
}

module.exports = { generateStations, TAG_POOL, COUNTRIES: COUNTRIES.map(([name]) => name) };
