// Runs the app locally: one PocketBase on loopback holds the catalogue, the
// operators' files (version file, GIFs, placeholder image) and the web build.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import PocketBase from 'pocketbase';

import { makeInstallable } from './installableWebApp.mjs';

const require = createRequire(import.meta.url);
const { startPocketBase, seedDemo } = require('../backend/pocketbase-server.js');
const { allowedOrigins } = require('../backend/localAdmin.js');
const { pointVersionFileAt } = require('../backend/versionFile.js');
const { localInstallPaths, makePrivate } = require('../backend/privateFiles.js');

const root = resolve(import.meta.dirname, '..');
const host = '127.0.0.1';
const port = Number(process.env.PB_PORT ?? 8090);
const serverUrl = `http://${host}:${port}`;
const { runDir, dataDir, publicDir, credentialsFile } = localInstallPaths(root);

// The local install is this user's alone: the database holds the superusers' token keys.
makePrivate(runDir);
console.log('==> Building the web app');
rmSync(publicDir, { recursive: true, force: true });
execFileSync(
  join(root, 'node_modules/.bin/expo'),
  ['export', '--platform', 'web', '--output-dir', publicDir, '--clear'],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      // A production bundle for the local servers started here, on purpose.
      VIVE_DARAD_LOCAL_BUILD: '1',
      EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL ?? serverUrl,
      EXPO_PUBLIC_OPERATORS_HOST: process.env.EXPO_PUBLIC_OPERATORS_HOST ?? serverUrl,
      EXPO_PUBLIC_PLACEHOLDER_IMAGE_SERVICE:
        process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_SERVICE ?? `${serverUrl}/placeholder`,
    },
  },
);

await makeInstallable(publicDir);

// After the export, which empties its output folder first, and after the
// service worker, which keeps the app shell and none of the operators' files.
cpSync(join(root, 'backend/pb_public'), publicDir, { recursive: true });
pointVersionFileAt(publicDir, serverUrl);

console.log('==> Starting PocketBase');
// Again after the export, whose files came with the default permissions.
makePrivate(runDir);
const server = await startPocketBase({
  host,
  port,
  dataDir,
  publicDir,
  credentialsFile,
  // The web build is served from this server, so no other page needs the API.
  origins: allowedOrigins([serverUrl]),
  quiet: false,
});
// Anyone may list stations, so only an empty catalogue needs the superuser:
// that is a first start, where its password was just made.
const guest = new PocketBase(server.url);
const existing = await guest.collection('stations').getList(1, 1, { skipTotal: true });
if (existing.items.length === 0) {
  console.log('==> Loading the demo catalogue');
  try {
    await seedDemo(await server.adminClient());
  } catch (error) {
    console.log(
      `The demo catalogue was not loaded (${error instanceof Error ? error.message : error}).\n` +
        `If the superuser's password was changed, set PB_SUPERUSER_EMAIL / PB_SUPERUSER_PASSWORD, or add stations in the dashboard.`,
    );
  }
}
const adminPassword = process.env.PB_SUPERUSER_PASSWORD
  ? 'the one in PB_SUPERUSER_PASSWORD'
  : `in ${credentialsFile} (readable only by you) unless changed in the dashboard`;

console.log(`
Vive Darad is running.
  App:         ${serverUrl}/
  API:         ${serverUrl}/api/
  Admin panel: ${serverUrl}/_/
               superuser ${server.superuser.email}, password ${adminPassword}
Press Ctrl+C to stop.`);

let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  await server.stop();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
