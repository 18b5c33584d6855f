// The web export the browser tests serve. One build serves every stack: each
// stack's static server tells the page its own backend (see staticServer.mjs),
// so nothing is baked into the bundle. `npm run test:e2e` builds it once for
// the whole run and names it in VIVE_DARAD_E2E_WEB_EXPORT; a test file run on
// its own builds one for its process.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { makeInstallable } from '../scripts/installableWebApp.mjs';

export const WEB_EXPORT_VARIABLE = 'VIVE_DARAD_E2E_WEB_EXPORT';

const root = resolve(import.meta.dirname, '..');

/**
 * Exports the web app into outDir with the build-time defaults: settings from
 * the caller's environment would only be overridden by the page anyway. It is
 * made installable, as `npm start` serves it.
 */
export async function buildWebExport(outDir) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  // A production bundle with the local defaults, on purpose: each page names its servers.
  env.VIVE_DARAD_LOCAL_BUILD = '1';
  // The bundler caches the settings it inlined, so the export starts from a clear cache.
  execFileSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env },
  );
  await makeInstallable(outDir);
}

let ownExport;

/** The directory of a finished web export. */
export async function webExportDir() {
  const given = process.env[WEB_EXPORT_VARIABLE];
  if (given) {
    if (!existsSync(join(given, 'index.html'))) {
      throw new Error(`${WEB_EXPORT_VARIABLE} names ${given}, which holds no web export`);
    }
    return given;
  }
  // One build per process, however many stacks start at once.
  ownExport ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vive-darad-web-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    await buildWebExport(dir);
    return dir;
  })();
  return ownExport;
}
