/*
 * Covers the two steps from a record's payload field to an action. extractPayload reduces whatever
 * the field holds to a text or null, and parseTapPayload reads such a text as a TapAction.
 * Unwrapping belongs to the first step alone, so the second answers "none" for a text that still
 * holds an object.
 */
import { extractPayload, parseTapPayload, type TapAction } from './payload';

describe('the tap action of a record', () => {
  // Trimming serves only to look for a leading brace, so plain text keeps its spaces. A list in a
  // text is never decoded, and a text that fails to decode comes back as it was.
  it.each<[string, unknown, string | null]>([
    ['nothing', undefined, null],
    ['null, as the backend sends an empty JSON field', null, null],
    ['a plain text, passed on untrimmed', ' station:abc ', ' station:abc '],
    ['a text holding an object with the member', ' {"payload":"route:/favorites"} ', 'route:/favorites'],
    ['a text holding an object with a number member', '{"payload":42}', '42'],
    ['a text holding an object without the member', '{"other":1}', '{"other":1}'],
    ['a text that starts like an object but is not JSON', '{route', '{route'],
    ['a text holding a list', '[1,2]', '[1,2]'],
    ['an object with the member', { payload: 'route:/category/Jazz' }, 'route:/category/Jazz'],
    ['an object without the member', { route: '/favorites' }, '{"route":"/favorites"}'],
    ['a number', 7, '7'],
    ['a boolean', true, 'true'],
    ['a list', ['station:abc'], '["station:abc"]'],
  ])('from %s', (_case, value, expected) => {
    expect(extractPayload(value)).toBe(expected);
  });
});

describe('what a tapped notification asks for', () => {
  // The fixed routes must match to the last character, so a trailing slash or a query gives
  // "none". Tags are passed on still percent-encoded. Popup text is split at each bar and parts
  // after the third are dropped, so "A|B|C|D" loses its D.
  it.each<[string, TapAction]>([
    ['route:/vibe_shuffle', { kind: 'shuffle' }],
    ['route:/favorites', { kind: 'favorites' }],
    ['route:/category/Jazz', { kind: 'category', tag: 'Jazz' }],
    ['route:/category/Rock%20Pop', { kind: 'category', tag: 'Rock%20Pop' }],
    ['route:/category/', { kind: 'category', tag: '' }],
    ['route:/Favorites', { kind: 'none' }],
    ['route:/favorites/', { kind: 'none' }],
    ['route:/vibe_shuffle?x', { kind: 'none' }],
    ['Route:/favorites', { kind: 'none' }],
    ['station:abc', { kind: 'station', id: 'abc' }],
    ['station:', { kind: 'station', id: '' }],
    ['popup:Hello', { kind: 'popup', title: 'Hello', body: '', imageUrl: null }],
    ['popup:A|B', { kind: 'popup', title: 'A', body: 'B', imageUrl: null }],
    ['popup:A|B|C', { kind: 'popup', title: 'A', body: 'B', imageUrl: 'C' }],
    ['popup:A|B|C|D', { kind: 'popup', title: 'A', body: 'B', imageUrl: 'C' }],
    ['popup:', { kind: 'popup', title: '', body: '', imageUrl: null }],
    ['', { kind: 'none' }],
    ['{"payload":"route:/favorites"}', { kind: 'none' }],
  ])('%j', (payload, expected) => {
    expect(parseTapPayload(payload)).toEqual(expected);
  });
});
