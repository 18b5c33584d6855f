// Brings up what a web end-to-end test needs: a real PocketBase with the demo
// catalogue, the web export served on a port of its own and pointed at that
// PocketBase, and headless Chromium driven by playwright-core.
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { startStaticServer } from './staticServer.mjs';
import { webExportDir } from './webExport.mjs';

const require = createRequire(import.meta.url);
const { startPocketBase } = require('../backend/pocketbase-server.js');

export const root = resolve(import.meta.dirname, '..');
export const artifactsDir = join(root, 'artifacts', 'e2e');

function isLoopback(url) {
  try {
    return ['127.0.0.1', 'localhost'].includes(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** Users' browsers live in different places: a setting first, then PATH. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (npm run setup) or set CHROMIUM_PATH');
}

/**
 * Starts the backend with the demo catalogue, serves the web export pointed at
 * it from a server of its own, and opens a browser. `stop` tears everything
 * down, in reverse order. `onAir` starts the title reader with these limits
 * (see backend/onAir/settings.js); without it none runs, so a test that plays
 * an Icecast station does not see its rows change name when the title shows.
 */
export async function startStack({ onAir = false } = {}) {
  // Each stack serves its own copy of the operators' files (server.publicDir),
  // so a test can publish into it without touching the checkout.
  const publicDir = mkdtempSync(join(tmpdir(), 'vive-darad-public-'));
  cpSync(join(root, 'backend/pb_public'), publicDir, { recursive: true });
  const server = await startPocketBase({ seed: true, publicDir, onAir });
  let browser;
  let web;
  try {
    web = await startStaticServer(await webExportDir(), {
      settings: {
        backendUrl: server.url,
        operatorsHost: server.url,
        placeholderImageService: `${server.url}/placeholder`,
      },
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // The sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Every name but loopback fails at once, as on a machine with no internet; a machine whose
        // resolver answers but whose routes swallow the packets would leave the demo catalogue's
        // pictures and streams hanging and make the tests' timing depend on where they run.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
        // A play starts after the playlist is resolved, which may outlast the tap's user activation.
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
  } catch (error) {
    await web?.close();
    await server.stop();
    rmSync(publicDir, { recursive: true, force: true });
    throw error;
  }
  mkdirSync(artifactsDir, { recursive: true });

  return {
    server,
    browser,
    appUrl: `${web.url}/`,
    /**
     * A new page that collects console errors and uncaught exceptions. Its
     * permissions are granted up front unless asked otherwise, so the app's
     * own permission dialogs stay out of the way of other tests.
     */
    async newPage({ grantPermissions = true } = {}) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        permissions: grantPermissions ? ['notifications', 'geolocation'] : [],
        geolocation: { latitude: 52.52, longitude: 13.405 },
      });
      const page = await context.newPage();
      const errors = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        // The demo catalogue's artwork lives on the internet, which this machine cannot reach;
        // a failed picture there is the network's doing, not the app's.
        if (message.text().startsWith('Failed to load resource') && !isLoopback(message.location().url))
          return;
        errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      return { page, errors };
    },
    async screenshot(page, name) {
      await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    },
    async stop() {
      await browser?.close().catch(() => {});
      await web.close();
      await server.stop();
      rmSync(publicDir, { recursive: true, force: true });
    },
  };
}
