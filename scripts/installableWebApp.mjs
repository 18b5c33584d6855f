// Turns a web export into an app a browser can install and open offline: a
// manifest with the app's icon and colours, and a service worker that keeps the
// app shell (page, bundle, fonts, icons) so the stored catalogue shows without
// a network. Run it on the export output, before anything else is copied in.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const root = resolve(import.meta.dirname, '..');

const ICON = { source: join(root, 'assets/icon/icon.png'), path: 'icons/icon-1024.png', size: 1024 };
// The app's dark background, also the colour of the browser's bars around it.
const BACKGROUND = '#0F0F13';
export const MANIFEST_PATH = 'manifest.json';
export const SERVICE_WORKER_PATH = 'sw.js';

const manifest = {
  name: 'Vive Darad',
  short_name: 'Vive Darad',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: BACKGROUND,
  theme_color: BACKGROUND,
  icons: [{ src: `/${ICON.path}`, sizes: `${ICON.size}x${ICON.size}`, type: 'image/png', purpose: 'any' }],
};

// Registered from the page, not the bundle, so the development server never gets a worker
// that would serve yesterday's bundle.
const HEAD_TAGS = [
  `<link rel="manifest" href="/${MANIFEST_PATH}" />`,
  `<meta name="theme-color" content="${BACKGROUND}" />`,
  `<link rel="apple-touch-icon" href="/${ICON.path}" />`,
  `<script>if ('serviceWorker' in navigator) addEventListener('load', () => navigator.serviceWorker.register('/${SERVICE_WORKER_PATH}').catch(() => {}));</script>`,
].join('\n    ');

function addHeadTags(indexFile) {
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head> to add the manifest to`);
  writeFileSync(indexFile, html.replace('</head>', `\n    ${HEAD_TAGS}\n  </head>`));
}

/**
 * @param {string} exportDir the output folder of `expo export --platform web`
 * @returns {Promise<{ precached: number, bytes: number }>}
 */
export async function makeInstallable(exportDir) {
  mkdirSync(join(exportDir, 'icons'), { recursive: true });
  copyFileSync(ICON.source, join(exportDir, ICON.path));
  writeFileSync(join(exportDir, MANIFEST_PATH), `${JSON.stringify(manifest, null, 2)}\n`);
  addHeadTags(join(exportDir, 'index.html'));

  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['index.html', MANIFEST_PATH, 'favicon.ico', '_expo/**/*.{js,css}', '{assets,icons}/**/*'],
    // The fonts are packages of their own, which Workbox would leave out by default.
    globIgnores: [],
    swDest: join(exportDir, SERVICE_WORKER_PATH),
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The bundle is one file of a few megabytes; without it there is no shell.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // The bundler names the bundle and every asset by its content hash.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}[.@]/,
    // Every page of the app is the one page; the server's API and admin panel are not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/_\//],
    // A new build takes over open pages at once instead of waiting for every tab to close.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return { precached: count, bytes: size };
}
