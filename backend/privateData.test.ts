// Another user of the machine must not read a local install's database (the
// superusers' token keys, every usage event) nor its generated password, in
// the files or in /proc. Run as root, the checks take the part of `nobody`.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPocketBase } from './pocketbase-server';
import { localInstallPaths, makePrivate } from './privateFiles';

const NOBODY = { uid: 65534, gid: 65534 };
const asRoot = process.getuid?.() === 0;

/** Every command line and environment `nobody` can read in /proc, gathered until told to stop. */
const WATCHER = `
const fs = require('node:fs');
const seen = new Set();
const look = () => {
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\\d+$/.test(pid)) continue;
    for (const part of ['cmdline', 'environ']) {
      try {
        seen.add(fs.readFileSync('/proc/' + pid + '/' + part, 'latin1'));
      } catch {}
    }
  }
};
const timer = setInterval(look, 2);
process.stdin.on('data', () => {
  clearInterval(timer);
  look();
  process.stdout.write(JSON.stringify([...seen]));
  process.exit(0);
});
`;

/** What `nobody` gets when it tries to read the path: the text, or the error's code. */
function readAsNobody(path: string): string {
  const script = `try { require('node:fs').readFileSync(${JSON.stringify(path)}); console.log('read') } catch (e) { console.log(e.code) }`;
  return spawnSync(process.execPath, ['-e', script], { ...NOBODY, encoding: 'utf8' }).stdout.trim();
}

const modeOf = (path: string) => statSync(path).mode & 0o777;

(asRoot ? describe : describe.skip)('a local install, seen by another user (nobody)', () => {
  let home: string;
  beforeEach(() => {
    // A checkout others may enter, as a home folder or a shared project folder is.
    home = mkdtempSync(join(tmpdir(), 'vive-darad-home-'));
    chmodSync(home, 0o755);
  });
  afterEach(() => rmSync(home, { recursive: true, force: true }));

  it('keeps the data and the password to its user, in the files and in /proc, repairing an older wide install', async () => {
    const { runDir, dataDir, credentialsFile } = localInstallPaths(home);
    // As an older version left it: everything readable by all.
    mkdirSync(dataDir, { recursive: true, mode: 0o755 });
    chmodSync(runDir, 0o755);
    writeFileSync(join(runDir, 'notes.txt'), 'old', { mode: 0o644 });

    const watcher = spawn(process.execPath, ['-e', WATCHER], { ...NOBODY, stdio: ['pipe', 'pipe', 'inherit'] });
    let watched = '';
    watcher.stdout.on('data', (chunk: Buffer) => (watched += chunk.toString('latin1')));
    // As `npm start` does.
    makePrivate(runDir);
    const server = await startPocketBase({ dataDir, credentialsFile, onAir: false });
    try {
      await (await server.adminClient()).collection('stations').getList(1, 1);
      const finished = new Promise((resolve) => watcher.on('exit', resolve));
      watcher.stdin.write('stop\n');
      await finished;
      const seen: string[] = JSON.parse(watched);
      expect(seen.length).toBeGreaterThan(10);
      expect(seen.some((text) => text.includes('pocketbase'))).toBe(true);
      expect(seen.filter((text) => text.includes(server.superuser.password))).toEqual([]);

      for (const dir of [runDir, dataDir]) expect([dir, modeOf(dir)]).toEqual([dir, 0o700]);
      for (const file of ['data.db', 'auxiliary.db'].map((name) => join(dataDir, name)))
        expect([file, modeOf(file)]).toEqual([file, 0o600]);
      expect(modeOf(credentialsFile)).toBe(0o600);
      expect(modeOf(join(runDir, 'notes.txt'))).toBe(0o600);
      expect(JSON.parse(readFileSync(credentialsFile, 'utf8')).password).toBe(server.superuser.password);
      for (const path of [join(dataDir, 'data.db'), join(dataDir, 'auxiliary.db'), credentialsFile])
        expect([path, readAsNobody(path)]).toEqual([path, 'EACCES']);
    } finally {
      watcher.kill();
      await server.stop();
    }
  });
});
