// A real Icecast server for end-to-end tests: one process on a free loopback
// port, each mount fed a 440 Hz tone by ffmpeg, titles set the way a
// station's playout software sets them (the admin metadata call).
//
// Both programs run under the backend's supervisor, which ends them when
// this process goes away however it goes (a crash, SIGKILL of the runner),
// so no server is left holding a port. The temporary directory goes with
// stop().
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { freePort, superviseProcess } = require('../backend/supervised-process.js');

const START_DEADLINE_MS = 20000;
const OUTPUT_LIMIT = 20000;
// Debian's package keeps its web and admin pages here.
const SHARE_DIR = '/usr/share/icecast2';

/**
 * @typedef {object} RunningIcecast
 * @property {string} url Base URL without a trailing slash.
 * @property {(mount: string) => string} mountUrl Where listeners get a mount.
 * @property {(mount: string, title: string) => Promise<void>} setTitle Sets the
 *   StreamTitle that listeners of the mount receive from now on.
 * @property {(mount: string) => { startedAt: number, endedAt: number }[]} visits The
 *   listener visits to the mount that have ended, to the second, in ms since the epoch.
 * @property {() => Promise<void>} stop Ends ffmpeg and Icecast and removes the temporary files.
 */

function readTail(path, limit = OUTPUT_LIMIT) {
  try {
    return readFileSync(path, 'utf8').slice(-limit);
  } catch {
    return '(none)';
  }
}

const delay = (ms) => new Promise((done) => setTimeout(done, ms));
const secret = () => randomBytes(18).toString('base64url');
const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The listener visits to a mount that have ended, from Icecast's access log:
 * a line per visit, stamped when it ended (to the second) with its length in
 * seconds last.
 */
function parseVisits(log, mount) {
  const visits = [];
  for (const line of log.split('\n')) {
    const match =
      /\[(\d+)\/(\w+)\/(\d+):(\d+):(\d+):(\d+) ([+-])(\d\d)(\d\d)\] "GET (\S+) [^"]*" \d+ \d+ .* (\d+)$/.exec(
        line,
      );
    if (!match || match[10] !== mount) continue;
    const [, day, month, year, hour, minute, second, sign, offsetHours, offsetMinutes, , seconds] = match;
    const offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60000;
    const endedAt = Date.UTC(+year, MONTHS.indexOf(month), +day, +hour, +minute, +second) - offset;
    visits.push({ startedAt: endedAt - Number(seconds) * 1000, endedAt });
  }
  return visits;
}

/** The first of the names that /etc/group knows; Debian calls it nogroup. */
function unprivilegedGroup() {
  try {
    const names = new Set(
      readFileSync('/etc/group', 'utf8')
        .split('\n')
        .map((line) => line.split(':')[0]),
    );
    return ['nogroup', 'nobody'].find((name) => names.has(name)) ?? 'nogroup';
  } catch {
    return 'nogroup';
  }
}

function configXml({ port, logDir, passwords, mounts, asRoot }) {
  const webroot = existsSync(join(SHARE_DIR, 'web')) ? join(SHARE_DIR, 'web') : logDir;
  const adminroot = existsSync(join(SHARE_DIR, 'admin')) ? join(SHARE_DIR, 'admin') : logDir;
  // Icecast refuses to start as root unless told whom to become once it has
  // bound its port.
  const changeOwner = asRoot
    ? `<changeowner><user>nobody</user><group>${unprivilegedGroup()}</group></changeowner>`
    : '';
  // Titles reach listeners in the mount's charset, which for MP3 is Latin-1
  // unless set (other characters turn into &#NNNN;): UTF-8 keeps every title
  // as the test set it.
  const mountsXml = mounts
    .map((mount) => `  <mount><mount-name>${escapeXml(mount)}</mount-name><charset>UTF-8</charset></mount>`)
    .join('\n');
  return `<icecast>
  <location>loopback</location>
  <admin>nobody@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>100</clients>
    <sources>${mounts.length + 1}</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <!-- Icecast's own default, as stations run it. Chromium starts playing
         only after about 64 KB, eight seconds of live 64 kbit/s audio, and
         the burst hands it that at once; but the burst is audio from before,
         with the title of before, so new listeners see a title set in the
         last eight seconds only at their next read. -->
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${passwords.source}</source-password>
    <relay-password>${passwords.relay}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${passwords.admin}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <!-- The web app reads titles with fetch from another origin: it needs the
       response, the icy-metaint header, and leave to send Icy-MetaData.
       (No comment inside: Icecast stops reading the list at one.) -->
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
    <header name="Access-Control-Allow-Headers" value="Icy-MetaData" />
    <header name="Access-Control-Expose-Headers" value="icy-metaint, icy-name, icy-br" />
  </http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>${SHARE_DIR}</basedir>
    <logdir>${escapeXml(logDir)}</logdir>
    <webroot>${webroot}</webroot>
    <adminroot>${adminroot}</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>3</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
    ${changeOwner}
  </security>
${mountsXml}
</icecast>
`;
}

/** Resolves once `probe` does; fails early when the process ends first. */
async function waitUntil(proc, probe, what) {
  const deadline = Date.now() + START_DEADLINE_MS;
  while (Date.now() < deadline && !proc.hasExited()) {
    try {
      if (await probe()) return;
    } catch {
      // Not answering yet.
    }
    await delay(50);
  }
  const { code, signal } = proc.hasExited() ? await proc.exited : { code: null, signal: null };
  const how = proc.hasExited()
    ? `exited (${signal ?? `code ${code}`})`
    : `not ready within ${START_DEADLINE_MS} ms`;
  throw new Error(`${what}: ${how}. Its output:\n${proc.output()}`);
}

function accepts(port) {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', fail);
  });
}

/** Whether it is our Icecast that answers there (whatever the status). */
async function icecastAnswers(url) {
  const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
  await response.arrayBuffer();
  return /^Icecast/.test(response.headers.get('server') ?? '');
}

/** Asks for the mount and hangs up once the headers are in. */
async function mountAnswers(url) {
  const abort = new AbortController();
  try {
    const response = await fetch(url, { signal: abort.signal });
    return response.status === 200;
  } finally {
    abort.abort();
  }
}

const running = new Set();
process.once('exit', () => {
  // Last resort when a test forgets stop(): the supervisors see their stdin
  // close anyway, this only makes it sooner.
  for (const child of running) child.kill('SIGTERM');
});

/**
 * Starts Icecast with the given mounts, each already streaming.
 * @param {{ mounts?: string[] }} [options]
 * @returns {Promise<RunningIcecast>}
 */
export async function startIcecast({ mounts = ['/test.mp3'] } = {}) {
  const icecastBinary = process.env.ICECAST_BIN || 'icecast2';
  const ffmpegBinary = process.env.FFMPEG_BIN || 'ffmpeg';
  const asRoot = process.getuid?.() === 0;

  const dir = mkdtempSync(join(tmpdir(), 'vive-darad-icecast-'));
  const logDir = join(dir, 'log');
  const prepareDir = () => {
    mkdirSync(logDir, { recursive: true });
    if (asRoot) {
      // Icecast opens its logs after it has become nobody.
      chmodSync(dir, 0o711);
      chmodSync(logDir, 0o777);
    }
  };
  const passwords = { source: secret(), relay: secret(), admin: secret() };
  // Blanked out of the output kept for errors: ffmpeg repeats its output URL in them.
  const secrets = Object.values(passwords);
  const configPath = join(dir, 'icecast.xml');

  /** @type {Array<ReturnType<typeof superviseProcess>>} */
  const feeds = [];
  let icecast;
  let url = '';
  const stopAll = async () => {
    await Promise.all(feeds.map((feed) => feed.stop()));
    await icecast?.stop();
    for (const proc of [...feeds, icecast]) if (proc) running.delete(proc.child);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    // A port we picked can be taken before Icecast binds it, and Icecast
    // may die while starting: a new port and another go, twice at most.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      url = `http://127.0.0.1:${port}`;
      prepareDir();
      writeFileSync(configPath, configXml({ port, logDir, passwords, mounts, asRoot }), { mode: 0o600 });
      icecast = superviseProcess(icecastBinary, ['-c', configPath], { secrets });
      running.add(icecast.child);
      try {
        // Knocking with HTTP while Icecast 2.4.4 is still starting crashes it
        // now and then (SIGSEGV); a bare connection first does not.
        await waitUntil(icecast, () => accepts(port), 'Icecast');
        if (!(await icecastAnswers(`${url}/vive-darad-probe`)) || icecast.hasExited()) {
          throw new Error(`Icecast: something else answers on port ${port}`);
        }
        break;
      } catch (error) {
        // A crash on the first request can show as a failed fetch before the
        // process is seen to exit, so any failure gets a fresh port and another go.
        await icecast.stop();
        running.delete(icecast.child);
        const log = readTail(join(logDir, 'error.log'));
        if (attempt >= 3) {
          throw new Error(`${error instanceof Error ? error.message : error}\nIts error log:\n${log}`);
        }
      }
    }

    for (const mount of mounts) {
      const feed = superviseProcess(
        ffmpegBinary,
        [
          '-nostdin',
          '-hide_banner',
          '-loglevel',
          'error',
          '-re',
          '-f',
          'lavfi',
          '-i',
          'sine=frequency=440',
          '-c:a',
          'libmp3lame',
          '-b:a',
          '64k',
          '-content_type',
          'audio/mpeg',
          '-f',
          'mp3',
          `icecast://source:${passwords.source}@127.0.0.1:${new URL(url).port}${mount}`,
        ],
        { secrets },
      );
      feeds.push(feed);
      running.add(feed.child);
    }
    await Promise.all(
      mounts.map((mount, index) =>
        waitUntil(
          /** @type {ReturnType<typeof superviseProcess>} */ (feeds[index]),
          () => mountAnswers(`${url}${mount}`),
          `ffmpeg feeding ${mount}`,
        ),
      ),
    );
  } catch (error) {
    const log = readTail(join(logDir, 'error.log'));
    await stopAll();
    if (error instanceof Error && !error.message.includes('Its error log'))
      error.message += `\nIcecast's error log:\n${log}`;
    throw error;
  }

  const authorization = `Basic ${Buffer.from(`admin:${passwords.admin}`).toString('base64')}`;
  let stopped = null;
  return {
    url,
    mountUrl: (mount) => `${url}${mount}`,
    async setTitle(mount, title) {
      const query = new URLSearchParams({ mount, mode: 'updinfo', song: title, charset: 'UTF-8' });
      const response = await fetch(`${url}/admin/metadata?${query}`, { headers: { authorization } });
      const body = await response.text();
      if (response.status !== 200 || !body.includes('<return>1</return>')) {
        throw new Error(`Icecast did not take the title for ${mount}: HTTP ${response.status} ${body}`);
      }
    },
    visits(mount) {
      return parseVisits(readTail(join(logDir, 'access.log'), Infinity), mount);
    },
    stop() {
      stopped ??= stopAll();
      return stopped;
    },
  };
}
