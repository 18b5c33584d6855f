/*
 * Checks which source wins for a setting and how its value is tidied. resolveSettings takes the
 * Expo config, the build variables and the page's settings as arguments, so the cases pass plain
 * objects and leave the real environment alone. The order is page, Expo config, build variable,
 * default, and a blank or non-text value passes the choice on to the next.
 */
import { DEFAULT_SETTINGS, placeholderImageUrl, resolveSettings } from './config';

describe('resolveSettings', () => {
  it.each([
    ['defaults when nothing is set', undefined, {}, DEFAULT_SETTINGS.backendUrl],
    [
      'the build variable over the default',
      undefined,
      { EXPO_PUBLIC_BACKEND_URL: 'http://10.0.0.2:8090' },
      'http://10.0.0.2:8090',
    ],
    [
      'the Expo config over the build variable',
      { backendUrl: 'https://pb.example.org' },
      { EXPO_PUBLIC_BACKEND_URL: 'http://10.0.0.2:8090' },
      'https://pb.example.org',
    ],
    [
      'blank values as unset',
      { backendUrl: '  ' },
      { EXPO_PUBLIC_BACKEND_URL: '' },
      DEFAULT_SETTINGS.backendUrl,
    ],
    ['a non-text Expo value as unset', { backendUrl: 42 }, {}, DEFAULT_SETTINGS.backendUrl],
    ['a trailing slash dropped', { backendUrl: 'https://pb.example.org/' }, {}, 'https://pb.example.org'],
  ])('takes %s', (_case, extra, env, expected) => {
    expect(resolveSettings(extra, env).backendUrl).toBe(expected);
  });

  const built = { backendUrl: 'https://pb.example.org' };
  // The page's value is outside input of any type. Null needs its own case because `typeof null`
  // is 'object', and reading a field from it would throw.
  it.each<[string, unknown, string]>([
    ['the page setting over the build', { backendUrl: 'http://127.0.0.1:41000/' }, 'http://127.0.0.1:41000'],
    ['the build where the page sets nothing', undefined, 'https://pb.example.org'],
    ['the build over a blank page setting', { backendUrl: ' ' }, 'https://pb.example.org'],
    ['the build over a non-text page setting', { backendUrl: ['http://x'] }, 'https://pb.example.org'],
    ['the build when the page setting is no object', 'http://127.0.0.1:41000', 'https://pb.example.org'],
    ['the build when the page setting is null', null, 'https://pb.example.org'],
  ])('takes %s', (_case, fromPage, expected) => {
    expect(resolveSettings(built, {}, fromPage).backendUrl).toBe(expected);
  });

  // The explicit http must survive, since a local server is reached without TLS.
  it('gives an operators host written without a scheme https, and keeps an explicit one', () => {
    expect(resolveSettings({ operatorsHost: 'media.example.org' }, {}).operatorsHost).toBe(
      'https://media.example.org',
    );
    expect(resolveSettings({ operatorsHost: 'http://127.0.0.1:9000' }, {}).operatorsHost).toBe(
      'http://127.0.0.1:9000',
    );
  });

  // The trailing slash is dropped when the settings are resolved, so appending "/200" does not
  // give a double slash.
  it('asks the placeholder service for its 200 path', () => {
    const s = resolveSettings({}, { EXPO_PUBLIC_PLACEHOLDER_IMAGE_SERVICE: 'https://img.example.org/' });
    expect(placeholderImageUrl(s)).toBe('https://img.example.org/200');
  });

  // Comparing origins ignores the "/placeholder" path, so three equal origins collapse to one set
  // member. The feedback address is left out because it is no URL.
  it('points every default at one local server', () => {
    const hosts = new Set(
      [
        DEFAULT_SETTINGS.backendUrl,
        DEFAULT_SETTINGS.operatorsHost,
        DEFAULT_SETTINGS.placeholderImageService,
      ].map((u) => new URL(u).origin),
    );
    expect([...hosts]).toEqual(['http://127.0.0.1:8090']);
  });
});
