// Every migration can be taken back: an operator who reverts them gets a
// plain PocketBase again, and can apply them anew.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { usePocketBase } from '../test/usePocketBase';

import { pocketbaseBinary } from './pocketbase-server';

const MIGRATIONS = join(__dirname, 'pb_migrations');
const OUR_COLLECTIONS = ['stations', 'radio_stations', 'notifications', 'analytics', 'station_trends'];

let root: string;

function migrate(dataDir: string, ...args: string[]): string {
  return execFileSync(
    pocketbaseBinary(),
    ['migrate', ...args, `--dir=${dataDir}`, `--migrationsDir=${MIGRATIONS}`],
    {
      // "down" asks for confirmation.
      input: 'y\n',
      encoding: 'utf8',
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'vive-darad-revert-'));
  const dataDir = join(root, 'pb_data');
  const count = readdirSync(MIGRATIONS).filter((f) => f.endsWith('.js')).length;

  migrate(dataDir, 'up');
  migrate(dataDir, 'down', String(count));
  // Applying them again fails if a revert left anything behind that "up"
  // creates, such as a collection of the same name.
  migrate(dataDir, 'up');
  migrate(dataDir, 'down', String(count));
});

// Without migrations, the server shows the state the reverts left.
const pb = usePocketBase(() => ({
  dataDir: join(root, 'pb_data'),
  migrationsDir: join(root, 'no_migrations'),
}));

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

it('removes the collections', async () => {
  const names = (await pb.admin.collections.getFullList()).map((c) => c.name);
  expect(names).toEqual(expect.arrayContaining(['users']));
  for (const name of OUR_COLLECTIONS) expect(names).not.toContain(name);
});

it('opens user sign-up again', async () => {
  expect((await pb.admin.collections.getOne('users')).createRule).toBe('');
});

it('logs client addresses again, as a fresh server does', async () => {
  expect((await pb.admin.settings.getAll()).logs).toMatchObject({ logIP: true });
});

it('turns the batch API and rate limiting back off', async () => {
  const settings = await pb.admin.settings.getAll();
  expect(settings.batch).toMatchObject({ enabled: false });
  expect(settings.rateLimits).toMatchObject({ enabled: false });
  expect(settings.rateLimits.rules.map((r: { label: string }) => r.label)).not.toContain('analytics:create');
});
