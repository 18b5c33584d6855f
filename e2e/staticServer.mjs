// Serves the web export on its own loopback port, apart from the backend, so
// a test can stop the backend and still reload the app. The page tells the app
// which backend to use, so one export serves any number of stacks.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.gif': 'image/gif',
};

// Served compressed to a browser that asks, as the app's own server does; images are compressed already.
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.ttf']);
// Named by a hash of their content, so kept for a year, as the app's own server sends them.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

// The global src/config.ts reads on the web.
const PAGE_SETTINGS_GLOBAL = '__VIVE_DARAD_SETTINGS__';

/** index.html with a script, ahead of the bundle, that hands the app its settings. */
function pageWithSettings(indexHtml, settings) {
  // "<" escaped, so no value can end the script early.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const script = `<script>globalThis.${PAGE_SETTINGS_GLOBAL} = ${json};</script>`;
  if (!/<head[^>]*>/i.test(indexHtml)) throw new Error('The web export has no <head> to put its settings in');
  return indexHtml.replace(/<head[^>]*>/i, (head) => `${head}${script}`);
}

/**
 * @param {string} dir the web export
 * @param {{ settings?: Record<string, string> }} [options] what the app is to
 *   use over its build's settings (backendUrl, operatorsHost, …)
 */
export async function startStaticServer(dir, { settings = {} } = {}) {
  const root = normalize(dir);
  const indexPath = join(root, 'index.html');
  const index = pageWithSettings(readFileSync(indexPath, 'utf8'), settings);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // Nothing outside the export is served, whatever the path says.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = indexPath;
    if (file === indexPath) {
      res.writeHead(200, { 'content-type': TYPES['.html'] }).end(index);
      return;
    }
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
    if (HASHED.test(path)) headers['cache-control'] = 'public, max-age=31536000, immutable';
    const gzip = COMPRESSED.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (gzip) headers['content-encoding'] = 'gzip';
    res.writeHead(200, headers);
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(res);
    else body.pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
