// The server manager itself: start-up failures, data dirs, credentials, and
// that no server outlives whoever started it. These start several short-lived
// servers, one after another.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pocketbaseBinary, startPocketBase } from './pocketbase-server';
import { withEnv } from './testing';

/** Whether anything answers at url; false once the port refuses connections. */
async function answers(url: string): Promise<boolean> {
  try {
    // Any HTTP reply counts, whatever its status, because fetch rejects only when no response
    // comes. A server that accepts the connection but stays silent for a second counts as not
    // answering.
    await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls until the check holds, pausing 50 ms between tries. One last check after the deadline
 * decides the result, so even ms = 0 tests once. A check that throws ends the wait with that
 * error.
 */
async function eventually(check: () => Promise<boolean> | boolean, ms = 8000): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

describe('pocketbaseBinary', () => {
  it('says how to install PocketBase when the binary is missing', () => {
    // A non-empty POCKETBASE_BIN wins over the copy under .tools, so this fails the same way on a
    // machine where PocketBase is installed. The variable is read at each call, so setting it
    // after the import is enough.
    const restore = withEnv({ POCKETBASE_BIN: join(tmpdir(), 'no-such-pocketbase') });
    try {
      expect(() => pocketbaseBinary()).toThrow(/no-such-pocketbase.*npm run setup/);
    } finally {
      restore();
    }
  });
});

describe('a temporary server', () => {
  it('answers until stopped, then is gone together with its data dir', async () => {
    const server = await startPocketBase();
    expect(await answers(server.url)).toBe(true);
    expect(existsSync(server.dataDir)).toBe(true);

    await server.stop();
    expect(await answers(server.url)).toBe(false);
    expect(existsSync(server.dataDir)).toBe(false);
    // A second stop returns the promise kept from the first, so nothing is torn down twice.
    await expect(server.stop()).resolves.toBeUndefined();
  });

  it('makes a random superuser of its own by default and never prints the password', async () => {
    // Credentials from the environment would win over the random ones and give both servers the
    // same password.
    const restore = withEnv({ PB_SUPERUSER_EMAIL: undefined, PB_SUPERUSER_PASSWORD: undefined });
    const servers = await Promise.all([startPocketBase({ seed: true }), startPocketBase()]);
    // Each handle keeps the credentials it started with, so adminClient can still sign in after
    // this.
    restore();
    try {
      const [server, other] = servers;
      expect(server.superuser.password).not.toBe(other.superuser.password);
      expect(server.superuser.password.length).toBeGreaterThanOrEqual(24);
      const admin = await server.adminClient();
      expect(admin.authStore.isSuperuser).toBe(true);
      expect((await admin.collection('stations').getList(1, 1)).totalItems).toBeGreaterThan(0);
      // Checked last, so the output also covers the seeding and the sign-in.
      expect(server.output()).not.toContain(server.superuser.password);
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  });
});

describe('a server on a given data dir', () => {
  let dataDir: string;

  beforeAll(() => {
    // Only the parent exists so far; the first start creates pb_data itself. Cleanup therefore
    // removes the parent.
    dataDir = join(mkdtempSync(join(tmpdir(), 'vive-darad-data-')), 'pb_data');
  });

  afterAll(() => {
    rmSync(join(dataDir, '..'), { recursive: true, force: true });
  });

  it('keeps its data across restarts, seeds only once, and takes credentials from the environment', async () => {
    const restore = withEnv({
      PB_SUPERUSER_EMAIL: 'ops@example.com',
      PB_SUPERUSER_PASSWORD: 'another-long-secret',
    });
    try {
      const first = await startPocketBase({ dataDir, seed: true });
      const seeded = (await (await first.adminClient()).collection('stations').getList(1, 1)).totalItems;
      await first.stop();
      // Only a temporary directory is removed on stop; one the caller named stays.
      expect(existsSync(dataDir)).toBe(true);

      const second = await startPocketBase({ dataDir, seed: true });
      try {
        expect(second.superuser).toEqual({ email: 'ops@example.com', password: 'another-long-secret' });
        const admin = await second.adminClient();
        // This record comes from the server's sign-in reply, so it shows the stored account and
        // not just what the handle was given.
        expect(admin.authStore.record?.email).toBe('ops@example.com');
        // Seeding skips collections that already hold records; a second load would raise this
        // total.
        expect((await admin.collection('stations').getList(1, 1)).totalItems).toBe(seeded);
      } finally {
        await second.stop();
      }
    } finally {
      restore();
    }
  });
});

describe('a server that cannot start', () => {
  it('is reported with what PocketBase printed, and leaves no temporary files', async () => {
    const migrationsDir = mkdtempSync(join(tmpdir(), 'vive-darad-badmig-'));
    writeFileSync(
      join(migrationsDir, '1_broken.js'),
      'migrate(() => { throw new Error("broken on purpose"); });',
    );
    // A temporary folder of its own, so servers that other test files start meanwhile are not counted.
    const privateTmp = mkdtempSync(join(tmpdir(), 'vive-darad-tmp-'));
    const savedTmp = process.env.TMPDIR;
    // Set before the start, which asks for the temporary directory when it runs. The migrations
    // folder was made earlier and so lies outside this one, which must end up empty.
    process.env.TMPDIR = privateTmp;
    try {
      // The server's output follows on a new line, which a plain dot in the pattern would not
      // cross.
      await expect(startPocketBase({ migrationsDir })).rejects.toThrow(
        /exited before it was ready[\s\S]*broken on purpose/,
      );
      expect(readdirSync(privateTmp)).toEqual([]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined".
      if (savedTmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = savedTmp;
      rmSync(privateTmp, { recursive: true, force: true });
      rmSync(migrationsDir, { recursive: true, force: true });
    }
  });

  it('refuses a port that something else already listens on', async () => {
    // Something that accepts connections, as another server would.
    const other: Server = createServer((socket) => socket.destroy());
    // Port 0 lets the system pick a free one, known only once listening has begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as { port: number }).port;
    try {
      // A port the caller asked for is final: no other is tried, and the check fails before any
      // server is spawned.
      await expect(startPocketBase({ port })).rejects.toThrow(`Port ${port} on 127.0.0.1 is already in use`);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});

describe('a server whose starter dies', () => {
  it('goes down with it, even when the starter is killed outright', async () => {
    // The starter is a process of its own, so it can be killed without ending the test run.
    const script = `
      require(${JSON.stringify(join(__dirname, 'pocketbase-server.js'))})
        .startPocketBase()
        .then((s) => console.log(JSON.stringify({ url: s.url, dataDir: s.dataDir })));
    `;
    const starter = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    const started = await new Promise<{ url: string; dataDir: string }>((resolve, reject) => {
      let out = '';
      starter.stdout.on('data', (chunk) => {
        out += chunk;
        // Output may arrive in pieces; the newline marks the JSON as complete.
        if (out.includes('\n')) resolve(JSON.parse(out));
      });
      // The kill below also triggers this, but by then the promise is settled and the rejection
      // has no effect.
      starter.once('exit', (code) => reject(new Error(`starter exited early (${code})`)));
    });
    expect(await answers(started.url)).toBe(true);

    // SIGKILL cannot be caught, so the starter gets no chance to call stop or clean up.
    starter.kill('SIGKILL');

    expect(await eventually(async () => !(await answers(started.url)))).toBe(true);
    expect(await eventually(() => !existsSync(started.dataDir))).toBe(true);
  });
});
