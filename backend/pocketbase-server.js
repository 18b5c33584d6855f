// Starts and stops local PocketBase servers for tests, benchmarks and
// `npm start`. Plain CommonJS so Node scripts and Jest can both require it.
'use strict';

const childProcess = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const PocketBase = require('pocketbase/cjs');

const { allowedOrigins, applySuperuser, planSuperuser } = require('./localAdmin.js');

const REPO_ROOT = path.resolve(__dirname, '..');
const MIGRATIONS_DIR = path.join(__dirname, 'pb_migrations');
const PUBLIC_DIR = path.join(__dirname, 'pb_public');
const HOOKS_DIR = path.join(__dirname, 'pb_hooks');
const SUPERVISOR = path.join(__dirname, 'pocketbase-supervisor.js');
const SEED_DIR = path.join(__dirname, 'seed');

const HEALTH_DEADLINE_MS = 20000;
const STOP_DEADLINE_MS = 10000;
const OUTPUT_LIMIT = 20000;
// Seeding goes through the batch API: 500 creates a request (the most the
// settings migration allows), two requests in flight. Measured for 50,000
// stations: about 7 s, against about 18 s for single creates even with 64 in
// flight. A second batch in flight is parsed while the first one commits;
// more than two gains nothing, as SQLite writes one transaction at a time.
const SEED_BATCH_SIZE = 500;
const SEED_CONCURRENCY = 2;

/**
 * @typedef {{ email: string, password: string }} SuperuserCredentials
 *
 * @typedef {object} StartOptions
 * @property {number} [port] TCP port; a free loopback port when omitted.
 * @property {string} [host] Address to listen on, '127.0.0.1' by default.
 * @property {string} [dataDir] Where PocketBase keeps its database; a fresh
 *   temporary directory, removed on stop, when omitted.
 * @property {string} [publicDir] Static files to serve; backend/pb_public by default.
 * @property {string} [migrationsDir] Migrations to apply; backend/pb_migrations by default.
 * @property {string} [hooksDir] Server-side hooks; backend/pb_hooks by default.
 * @property {boolean} [seed] Load the demo catalogue (only into empty collections).
 * @property {boolean} [quiet] Keep the server's output to ourselves (default true).
 * @property {string} [credentialsFile] Where a local install keeps its random
 *   superuser password (see localAdmin.js); without it, each start makes one.
 * @property {readonly string[]} [origins] Web origins allowed to call the API;
 *   PB_ORIGINS, else any origin, when omitted.
 *
 * @typedef {object} RunningPocketBase
 * @property {string} url Base URL without a trailing slash.
 * @property {number} port
 * @property {string} dataDir
 * @property {string} publicDir
 * @property {SuperuserCredentials} superuser
 * @property {() => Promise<import('pocketbase').default>} adminClient A new SDK
 *   client signed in as the superuser, with auto-cancellation off.
 * @property {() => string} output What the server has printed so far (the tail).
 * @property {() => Promise<void>} stop Ends the server and waits until it has exited.
 */

/**
 * Path of the PocketBase executable: POCKETBASE_BIN, or the copy that
 * `npm run setup` installs under .tools/.
 * @returns {string}
 */
function pocketbaseBinary() {
  const fromEnv = process.env.POCKETBASE_BIN;
  const candidate = fromEnv || path.join(REPO_ROOT, '.tools', 'bin', 'pocketbase');
  try {
    fs.accessSync(candidate, fs.constants.X_OK);
  } catch {
    const origin = fromEnv ? ' (from POCKETBASE_BIN)' : '';
    throw new Error(
      `PocketBase is not installed: no executable at ${candidate}${origin}. Run \`npm run setup\` first.`,
    );
  }
  return candidate;
}

/**
 * @param {string} host
 * @returns {Promise<number>}
 */
function freePort(host) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Fails when something already listens on host:port. PocketBase would exit
 * on it, but only after our health check might have reached the other
 * server (say, a PocketBase left running on 8090) and taken it for ours.
 * @param {string} host
 * @param {number} port
 * @returns {Promise<void>}
 */
function assertPortFree(host, port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ err) => {
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} on ${host} is already in use; stop whatever listens there or pick another port.`,
            )
          : err,
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** @param {number} ms */
function delay(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs a short PocketBase command to completion.
 * @param {string} binary
 * @param {string[]} args
 * @param {string} description What the command does, for the error message;
 *   the arguments are left out of it since they may hold a password.
 * @returns {Promise<string>} the command's output
 */
function runCommand(binary, args, description) {
  return new Promise((resolve, reject) => {
    childProcess.execFile(binary, args, { cwd: REPO_ROOT, timeout: 30000 }, (err, stdout, stderr) => {
      const output = `${stdout}${stderr}`.trim();
      if (err) reject(new Error(`PocketBase could not ${description}: ${output || err.message}`));
      else resolve(output);
    });
  });
}

/**
 * @param {string} binary
 * @param {{ host: string, port: number, dataDir: string, publicDir: string,
 *   migrationsDir: string, hooksDir: string, origins: string[] | null, removeOnExit: string | null, quiet: boolean }} opts
 */
function spawnServer(binary, opts) {
  const hostForUrl = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  const args = [
    'serve',
    `--http=${hostForUrl}:${opts.port}`,
    `--dir=${opts.dataDir}`,
    `--migrationsDir=${opts.migrationsDir}`,
    `--publicDir=${opts.publicDir}`,
    `--hooksDir=${opts.hooksDir}`,
    // Collection edits made in the dashboard must not write migration files
    // into the repository behind anyone's back.
    '--automigrate=false',
    '--hooksWatch=false',
  ];
  if (opts.origins) args.push(`--origins=${opts.origins.join(',')}`);
  const env = { ...process.env };
  if (opts.removeOnExit) env.VIVE_DARAD_PB_REMOVE_ON_EXIT = opts.removeOnExit;
  else delete env.VIVE_DARAD_PB_REMOVE_ON_EXIT;

  const child = childProcess.spawn(process.execPath, [SUPERVISOR, binary, ...args], {
    cwd: REPO_ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });

  let output = '';
  /** @param {NodeJS.WriteStream} sink */
  const collect = (sink) => (/** @type {Buffer} */ chunk) => {
    output = (output + chunk.toString()).slice(-OUTPUT_LIMIT);
    if (!opts.quiet) sink.write(chunk);
  };
  child.stdout.on('data', collect(process.stdout));
  child.stderr.on('data', collect(process.stderr));
  // Writing to a supervisor that has already gone must not crash the caller.
  child.stdin.on('error', () => {});

  /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} */
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  let hasExited = false;
  exited.then(() => {
    hasExited = true;
  });

  return {
    child,
    exited,
    hasExited: () => hasExited,
    output: () => output,
    url: `http://${hostForUrl}:${opts.port}`,
  };
}

/**
 * @param {ReturnType<typeof spawnServer>} server
 * @returns {Promise<void>}
 */
async function waitForHealth(server) {
  const deadline = Date.now() + HEALTH_DEADLINE_MS;
  const exitedEarly = server.exited.then(() => 'exited');
  while (Date.now() < deadline) {
    if (server.hasExited()) break;
    try {
      const response = await fetch(`${server.url}/api/health`, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      if (response.status === 200) return;
    } catch {
      // Not listening yet.
    }
    if ((await Promise.race([exitedEarly, delay(25)])) === 'exited') break;
  }
  if (server.hasExited()) {
    const { code, signal } = await server.exited;
    throw new Error(
      `PocketBase exited before it was ready (${signal ?? `code ${code}`}). Its output:\n${server.output()}`,
    );
  }
  throw new Error(
    `PocketBase did not answer ${server.url}/api/health within ${HEALTH_DEADLINE_MS} ms. Its output:\n${server.output()}`,
  );
}

/**
 * @param {ReturnType<typeof spawnServer>} server
 */
async function stopServer(server) {
  if (!server.hasExited()) {
    // Closing the pipe is the supervisor's cue to stop PocketBase.
    server.child.stdin.end();
    const killer = setTimeout(() => server.child.kill('SIGKILL'), STOP_DEADLINE_MS);
    await server.exited;
    clearTimeout(killer);
  }
}

/**
 * Starts a PocketBase server with this project's migrations and public files,
 * and a superuser. Resolves once the server answers its health check.
 * @param {StartOptions} [options]
 * @returns {Promise<RunningPocketBase>}
 */
async function startPocketBase(options = {}) {
  const { host = '127.0.0.1', seed = false, quiet = true } = options;
  const binary = pocketbaseBinary();
  const migrationsDir = path.resolve(options.migrationsDir ?? MIGRATIONS_DIR);
  const hooksDir = path.resolve(options.hooksDir ?? HOOKS_DIR);
  const publicDir = path.resolve(options.publicDir ?? PUBLIC_DIR);

  // A temporary data dir lives one level down, so PocketBase's default
  // sibling directories (pb_hooks next to pb_data) stay inside it too.
  let tempRoot = null;
  let dataDir;
  if (options.dataDir) {
    dataDir = path.resolve(options.dataDir);
    fs.mkdirSync(dataDir, { recursive: true });
  } else {
    tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vive-darad-pb-'));
    dataDir = path.join(tempRoot, 'pb_data');
  }
  const removeTemp = () => {
    if (tempRoot) fs.rmSync(tempRoot, { recursive: true, force: true });
  };

  const plan = planSuperuser({ credentialsFile: options.credentialsFile });
  const superuser = { email: plan.email, password: plan.password };
  const origins = options.origins ? [...options.origins] : allowedOrigins(null);
  /** @type {ReturnType<typeof spawnServer> | undefined} */
  let server;
  try {
    // A port picked by us can be taken by someone else before PocketBase
    // binds it; try another one then. A port the caller asked for is final.
    for (let attempt = 1; ; attempt++) {
      // Before serve, so the server never starts without a superuser (it
      // would print a one-time setup link and may try to open a browser). Again
      // after a failed attempt: its supervisor removed the temporary dir.
      if (attempt === 1 || !fs.existsSync(dataDir)) {
        await applySuperuser(plan, (command, email, password) =>
          runCommand(
            binary,
            [
              'superuser',
              command,
              `--dir=${dataDir}`,
              `--migrationsDir=${migrationsDir}`,
              '--automigrate=false',
              // A password may begin with "-"; it must not be read as a flag.
              '--',
              email,
              password,
            ],
            `${command} the superuser ${email}`,
          ),
        );
      }
      const port = options.port ?? (await freePort(host));
      if (options.port !== undefined) await assertPortFree(host, port);
      server = spawnServer(binary, {
        host,
        port,
        dataDir,
        publicDir,
        migrationsDir,
        origins,
        hooksDir,
        removeOnExit: tempRoot,
        quiet,
      });
      try {
        await waitForHealth(server);
        break;
      } catch (err) {
        await stopServer(server);
        const portTaken = /address already in use/i.test(server.output());
        if (options.port !== undefined || !portTaken || attempt >= 5) throw err;
      }
    }
  } catch (err) {
    removeTemp();
    throw err;
  }

  const running = /** @type {ReturnType<typeof spawnServer>} */ (server);
  const port = Number(new URL(running.url).port);

  /** @type {Promise<{ token: string, record: any }> | null} */
  let session = null;
  // One sign-in per server: the auth endpoints are rate limited for guests,
  // and a test file may ask for many admin clients.
  const signIn = () => {
    if (!session) {
      const pb = new PocketBase(running.url);
      pb.autoCancellation(false);
      session = pb
        .collection('_superusers')
        .authWithPassword(superuser.email, superuser.password)
        .then(() => ({ token: pb.authStore.token, record: pb.authStore.record }));
      session.catch(() => {
        session = null;
      });
    }
    return session;
  };

  let stopped = null;
  /** @type {RunningPocketBase} */
  const handle = {
    url: running.url,
    port,
    dataDir,
    publicDir,
    superuser: { ...superuser },
    async adminClient() {
      const { token, record } = await signIn();
      const pb = new PocketBase(running.url);
      pb.autoCancellation(false);
      pb.authStore.save(token, record);
      return pb;
    },
    output: () => running.output(),
    stop() {
      if (!stopped) {
        stopped = stopServer(running).then(removeTemp);
      }
      return stopped;
    },
  };

  if (seed) {
    try {
      await seedDemo(await handle.adminClient(), { onlyIfEmpty: true });
    } catch (err) {
      await handle.stop();
      throw err;
    }
  }
  return handle;
}

/**
 * @param {string} name
 * @returns {any}
 */
function readSeed(name) {
  return JSON.parse(fs.readFileSync(path.join(SEED_DIR, name), 'utf8'));
}

/**
 * Creates records through the batch API, a few batches at a time, and
 * returns them in the order given.
 * @param {import('pocketbase').default} admin
 * @param {string} collection
 * @param {Array<Record<string, unknown>>} rows
 * @returns {Promise<any[]>}
 */
async function batchCreate(admin, collection, rows) {
  const chunks = [];
  for (let i = 0; i < rows.length; i += SEED_BATCH_SIZE) chunks.push(rows.slice(i, i + SEED_BATCH_SIZE));

  /** @type {any[][]} */
  const results = new Array(chunks.length);
  let next = 0;
  const worker = async () => {
    while (next < chunks.length) {
      const index = next++;
      const batch = admin.createBatch();
      for (const row of /** @type {Array<Record<string, unknown>>} */ (chunks[index])) {
        batch.collection(collection).create(row);
      }
      const responses = await batch.send();
      results[index] = responses.map((r) => r.body);
    }
  };
  await Promise.all(Array.from({ length: Math.min(SEED_CONCURRENCY, chunks.length) }, worker));
  return results.flat();
}

/**
 * Adds stations to the catalogue. Fast enough for 50,000 at once.
 * @param {import('pocketbase').default} admin a superuser client
 * @param {Array<Record<string, unknown>>} stations
 * @returns {Promise<any[]>} the created records, in the order given
 */
function seedStations(admin, stations) {
  return batchCreate(admin, 'stations', stations);
}

/**
 * @param {import('pocketbase').default} admin
 * @param {string} collection
 */
async function isEmpty(admin, collection) {
  const page = await admin.collection(collection).getList(1, 1, { skipTotal: true });
  return page.items.length === 0;
}

/**
 * Turns the notification fixtures into records. Future times are kept as an
 * offset from now in the fixture, so the demo never goes stale.
 * @param {Array<Record<string, any>>} fixtures
 * @param {Date} now
 */
function notificationRecords(fixtures, now) {
  return fixtures.map(({ scheduled_in_minutes: inMinutes, ...fields }) => {
    if (typeof inMinutes === 'number') {
      fields.scheduled_time = new Date(now.getTime() + inMinutes * 60000).toISOString().replace('T', ' ');
    }
    return fields;
  });
}

/**
 * Loads the demo catalogue, cached stations and notifications from
 * backend/seed/.
 * @param {import('pocketbase').default} admin a superuser client
 * @param {{ onlyIfEmpty?: boolean, now?: Date }} [options] onlyIfEmpty leaves a
 *   collection alone when it already has records (for a persistent data dir).
 * @returns {Promise<{ stations: any[], radioStations: any[], notifications: any[] }>}
 */
async function seedDemo(admin, options = {}) {
  const { onlyIfEmpty = false, now = new Date() } = options;
  const wanted = async (/** @type {string} */ collection) =>
    !onlyIfEmpty || (await isEmpty(admin, collection));

  const stations = (await wanted('stations')) ? await seedStations(admin, readSeed('stations.json')) : [];
  const radioStations = (await wanted('radio_stations'))
    ? await batchCreate(admin, 'radio_stations', readSeed('radio_stations.json'))
    : [];
  const notifications = (await wanted('notifications'))
    ? await batchCreate(admin, 'notifications', notificationRecords(readSeed('notifications.json'), now))
    : [];
  return { stations, radioStations, notifications };
}

module.exports = {
  pocketbaseBinary,
  startPocketBase,
  seedDemo,
  seedStations,
};
