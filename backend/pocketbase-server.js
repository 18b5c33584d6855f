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
const { seedDemo, seedStations } = require('./seed/seed-demo.js');
const { startTitleReader } = require('./onAir/readerProcess.js');
const { freePort, superviseProcess } = require('./supervised-process.js');

const REPO_ROOT = path.resolve(__dirname, '..');
const MIGRATIONS_DIR = path.join(__dirname, 'pb_migrations');
const PUBLIC_DIR = path.join(__dirname, 'pb_public');
const HOOKS_DIR = path.join(__dirname, 'pb_hooks');

const HEALTH_DEADLINE_MS = 20000;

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
 * @property {false | Partial<import('./onAir/settings.js').ReaderSettings>} [onAir]
 *   Limits for the title reader started beside the server; false starts none.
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
 * @property {() => string} readerOutput What the title reader has printed so far.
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
 * Makes the superuser the plan asks for (see localAdmin.js): created once, its
 * password set only where the plan says so.
 * @param {string} binary
 * @param {{ dataDir: string, migrationsDir: string, plan: ReturnType<typeof planSuperuser> }} opts
 */
function upsertSuperuser(binary, { dataDir, migrationsDir, plan }) {
  return applySuperuser(plan, (command, email, password) =>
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
  const server = superviseProcess(binary, args, {
    cwd: REPO_ROOT,
    removeOnExit: opts.removeOnExit,
    echo: !opts.quiet,
  });
  return { ...server, url: `http://${hostForUrl}:${opts.port}` };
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
        await upsertSuperuser(binary, { dataDir, migrationsDir, plan });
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
        await server.stop();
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

  // After the health check, so its first requests find the server; stopped
  // before the server, so it never writes to one that is going away.
  const reader =
    options.onAir === false
      ? null
      : startTitleReader({
          url: running.url,
          superuser,
          settings: options.onAir ?? {},
          echo: !quiet,
          cwd: REPO_ROOT,
        });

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
    readerOutput: () => (reader ? reader.output() : ''),
    stop() {
      if (!stopped) {
        stopped = (reader ? reader.stop() : Promise.resolve()).then(() => running.stop()).then(removeTemp);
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

module.exports = {
  pocketbaseBinary,
  startPocketBase,
  seedDemo,
  seedStations,
};
