/*
 * Runs `releaseSettingsProblems` on plain environment maps passed as arguments. Refused
 * environments must give one message per bad variable, matched by position, and accepted ones an
 * empty list.
 */
import { releaseSettingsProblems } from '../app.config';

/**
 * Rows spread this first and override one key after it, so a single value is bad and exactly one
 * problem is expected.
 */
const HTTPS = {
  EXPO_PUBLIC_BACKEND_URL: 'https://api.example.org',
  EXPO_PUBLIC_OPERATORS_HOST: 'ops.example.org',
};

describe('the release settings guard', () => {
  // The second row sets no `NODE_ENV`, so the build profile alone must be enough to turn the guard
  // on.
  it.each<[string, Record<string, string>, RegExp[]]>([
    [
      'a production bundle with no settings',
      { NODE_ENV: 'production' },
      [/BACKEND_URL is not set/, /OPERATORS_HOST is not set/],
    ],
    [
      'the production profile with a plain-http backend',
      { EAS_BUILD_PROFILE: 'production', ...HTTPS, EXPO_PUBLIC_BACKEND_URL: 'http://api.example.org' },
      [/EXPO_PUBLIC_BACKEND_URL "http:\/\/api.example.org" is plain http/],
    ],
    [
      'loopback written another way',
      { NODE_ENV: 'production', ...HTTPS, EXPO_PUBLIC_OPERATORS_HOST: 'https://localhost:8443' },
      [/EXPO_PUBLIC_OPERATORS_HOST .*(loopback)/],
    ],
    [
      'a value that is no address',
      { NODE_ENV: 'production', ...HTTPS, EXPO_PUBLIC_BACKEND_URL: 'http://' },
      [/not a web address/],
    ],
  ])('refuses %s, naming the variable to set', (_case, env, expected) => {
    const problems = releaseSettingsProblems(env);
    // The loop below walks only the expected patterns, so without this count a surplus problem
    // would go unnoticed.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
    for (const problem of problems)
      expect(problem).toMatch(/set EXPO_PUBLIC_\w+ to the server's https address/);
  });

  // The first three rows set neither address, so an empty result there shows that the mode or the
  // local-build flag decides.
  it.each<[string, Record<string, string>]>([
    ['a development build with the local defaults', { NODE_ENV: 'development' }],
    ['a build with no mode at all (the tests)', {}],
    [
      'a production bundle made for local servers on purpose',
      { NODE_ENV: 'production', VIVE_DARAD_LOCAL_BUILD: '1' },
    ],
    [
      'a production bundle pointing at https servers (a host without scheme is https)',
      { NODE_ENV: 'production', ...HTTPS },
    ],
  ])('lets through %s', (_case, env) => {
    expect(releaseSettingsProblems(env)).toEqual([]);
  });
});
