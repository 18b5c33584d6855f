// The demo version file names the package on the server that serves it, so
// an `apk_url` written for one port would send a local "Update" to nowhere
// once the server runs on another.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const VERSION_FILE = path.join('zovu_redudov', 'version.json');

/**
 * Rewrites `apk_url` in the version file under `publicDir` so that it points
 * at `serverUrl`, keeping the package's path and every other key.
 * @param {string} publicDir a copy of backend/pb_public
 * @param {string} serverUrl scheme, host and port of the server serving it
 */
function pointVersionFileAt(publicDir, serverUrl) {
  const file = path.join(publicDir, VERSION_FILE);
  const versionFile = JSON.parse(fs.readFileSync(file, 'utf8'));
  const packagePath = new URL(versionFile.apk_url).pathname;
  versionFile.apk_url = new URL(packagePath, serverUrl).href;
  fs.writeFileSync(file, `${JSON.stringify(versionFile, null, 2)}\n`);
}

module.exports = { pointVersionFileAt };
