// Who can administer a local install, and which web pages may call its API.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { allowedOrigins } from './localAdmin';
import { startPocketBase } from './pocketbase-server';
import { anonymous, outcome, withEnv } from './testing';

// The pair every checkout used to sign in with; it must never open a server again.
const OLD_DEFAULT = { email: 'admin@vive-darad.local', password: 'vive-darad-local-only' };

/**
 * Each call uses a client that is not signed in, so an earlier session cannot help. A refused
 * sign-in comes back as a value with its status instead of throwing, which lets the cases compare
 * both results the same way.
 */
function signIn(url: string, email: string, password: string) {
  return outcome(anonymous(url).collection('_superusers').authWithPassword(email, password));
}

let workDir: string;
let restoreEnv: () => void;

// Unsets the three variables because a value in the developer's shell would win:
// PB_SUPERUSER_PASSWORD, for one, makes the server ignore the credentials file.
beforeEach(() => {
  workDir = mkdtempSync(join(tmpdir(), 'vive-darad-admin-'));
  restoreEnv = withEnv({
    PB_SUPERUSER_EMAIL: undefined,
    PB_SUPERUSER_PASSWORD: undefined,
    PB_ORIGINS: undefined,
  });
});

// Calls whichever restore function was stored last, so a case that changes the environment again
// must assign its own to restoreEnv.
afterEach(() => {
  restoreEnv();
  rmSync(workDir, { recursive: true, force: true });
});

describe('a local install', () => {
  it('makes a random superuser on first start, keeps it in an owner-only file, and never resets a changed password', async () => {
    const dataDir = join(workDir, 'pb_data');
    const credentialsFile = join(workDir, 'superuser.json');

    // With no file yet, the plan makes a random password, writes it and sets it with 'upsert'.
    const first = await startPocketBase({ dataDir, credentialsFile });
    const stored = JSON.parse(readFileSync(credentialsFile, 'utf8'));
    try {
      // The mask drops the file type bits and leaves the permissions.
      expect(statSync(credentialsFile).mode & 0o777).toBe(0o600);
      expect(stored).toEqual(first.superuser);
      expect(stored.password).not.toBe(OLD_DEFAULT.password);
      expect(await signIn(first.url, stored.email, stored.password)).toEqual({ status: 200 });
      expect((await signIn(first.url, OLD_DEFAULT.email, OLD_DEFAULT.password)).status).toBe(400);

      // The operator changes the password in the dashboard.
      const admin = await first.adminClient();
      const id = admin.authStore.record!.id;
      await admin
        .collection('_superusers')
        .update(id, { password: 'changed-by-the-operator', passwordConfirm: 'changed-by-the-operator' });
    } finally {
      // The first server must be down before the second opens the same data dir.
      await first.stop();
    }

    // The file now exists, so the plan is 'keep': it tries to create the account, and the "must be
    // unique" error is taken to mean it is already there. The changed password therefore survives.
    const second = await startPocketBase({ dataDir, credentialsFile });
    try {
      expect(await signIn(second.url, stored.email, 'changed-by-the-operator')).toEqual({ status: 200 });
      expect((await signIn(second.url, stored.email, stored.password)).status).toBe(400);
      // The file keeps the first password even though it no longer signs in; a later start does
      // not rewrite it.
      expect(JSON.parse(readFileSync(credentialsFile, 'utf8'))).toEqual(stored);
    } finally {
      await second.stop();
    }
  });

  it('recreates the superuser from its file when the data dir was wiped, and closes a file others could read', async () => {
    const credentialsFile = join(workDir, 'superuser.json');
    const kept = { email: 'admin@vive-darad.local', password: 'kept-from-an-earlier-start' };
    // A file without a data dir: 'keep' finds no account, so its create succeeds with the stored
    // password. Reading the file also narrows its mode from 0644 to 0600.
    writeFileSync(credentialsFile, JSON.stringify(kept), { mode: 0o644 });

    const server = await startPocketBase({ dataDir: join(workDir, 'pb_data'), credentialsFile });
    try {
      expect(await signIn(server.url, kept.email, kept.password)).toEqual({ status: 200 });
      expect(statSync(credentialsFile).mode & 0o777).toBe(0o600);
    } finally {
      await server.stop();
    }
  });

  it('replaces the old built-in pair on a data dir made before the file existed', async () => {
    const dataDir = join(workDir, 'pb_data');
    // An explicit password and no credentials file leave a data dir whose superuser has the old
    // pair.
    restoreEnv = withEnv({ PB_SUPERUSER_PASSWORD: OLD_DEFAULT.password, PB_ORIGINS: undefined });
    await (await startPocketBase({ dataDir })).stop();
    restoreEnv();
    restoreEnv = withEnv({ PB_SUPERUSER_PASSWORD: undefined });

    // The account exists but the file does not, so the plan is 'upsert' under the same email and
    // the old password is overwritten. With 'keep' it would still sign in.
    const server = await startPocketBase({ dataDir, credentialsFile: join(workDir, 'superuser.json') });
    try {
      expect((await signIn(server.url, OLD_DEFAULT.email, OLD_DEFAULT.password)).status).toBe(400);
      expect(await signIn(server.url, server.superuser.email, server.superuser.password)).toEqual({
        status: 200,
      });
    } finally {
      await server.stop();
    }
  });
});

describe('allowed origins', () => {
  // Asks as a browser would before a cross-origin call. The result is the origin the server
  // allows, or null when it sends no such header.
  async function preflight(url: string, origin: string): Promise<string | null> {
    const response = await fetch(`${url}/api/collections/stations/records`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    await response.arrayBuffer();
    return response.headers.get('access-control-allow-origin');
  }

  it('answers only the origins it was given, from the option or from PB_ORIGINS', async () => {
    // Set while both servers start, yet the first still answers the origin passed as its option.
    restoreEnv = withEnv({ PB_ORIGINS: 'http://from-env.example' });
    const servers = await Promise.all([
      startPocketBase({ origins: ['http://app.example'] }),
      startPocketBase(),
    ]);
    try {
      const [given, fromEnv] = servers;
      expect(await preflight(given.url, 'http://app.example')).toBe('http://app.example');
      expect(await preflight(given.url, 'http://evil.example')).toBeNull();
      expect(await preflight(fromEnv.url, 'http://from-env.example')).toBe('http://from-env.example');
      expect(await preflight(fromEnv.url, 'http://evil.example')).toBeNull();
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  });

  // Calls the function directly with its own env object, so no server is needed. The spaced list
  // splits into three parts; trimming empties the middle one, which is dropped, leaving two. An
  // empty value leaves none, so the defaults apply just as when it is unset.
  it.each([
    ['unset', undefined, ['http://127.0.0.1:8090'], ['http://127.0.0.1:8090']],
    ['empty', '', ['http://127.0.0.1:8090'], ['http://127.0.0.1:8090']],
    [
      'a list with spaces and gaps',
      ' http://a.example , ,http://b.example',
      null,
      ['http://a.example', 'http://b.example'],
    ],
    ['unset, no defaults', undefined, null, null],
  ])('PB_ORIGINS %s', (_name, value, defaults, expected) => {
    expect(allowedOrigins(defaults, { PB_ORIGINS: value })).toEqual(expected);
  });
});
