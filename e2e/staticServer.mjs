// Serves the web export on its own loopback port, apart from the backend, so
// a test can stop the backend and still reload the app. The page tells the app
// which backend to use, so one export serves any number of stacks.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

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
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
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
