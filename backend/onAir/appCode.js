// The app's own stream-title and playlist code, run here under plain Node so
// the backend reads titles and follows playlist links exactly as the app
// does. Those modules import nothing, so compiling each file on its own
// with TypeScript's transpiler (in a short-lived child, transpile.js) is all
// they need.
'use strict';

const { execFileSync } = require('node:child_process');
const Module = require('node:module');
const path = require('node:path');

const SRC = path.resolve(__dirname, '..', '..', 'src');
const TRANSPILE = path.join(__dirname, 'transpile.js');

/** @param {string} relativePath from src/ */
function loadAppModule(relativePath) {
  const file = path.join(SRC, relativePath);
  const outputText = execFileSync(process.execPath, [TRANSPILE, file], {
    encoding: 'utf8',
    timeout: 30_000,
    maxBuffer: 4 * 1024 * 1024,
  });
  const loaded = new Module(file, module);
  loaded.filename = file;
  // @ts-expect-error -- Node's own loader entry point, not in its typings
  loaded._compile(outputText, file);
  return loaded.exports;
}

/** @type {{ readIcyTitle: (url: string, fetch: Function, signal: AbortSignal) => Promise<string | null> }} */
const icy = loadAppModule('platform/audio/icyTitleReader.ts');
/** @type {{ kindOfLink: (address: string) => 'm3u' | 'pls' | null,
 *   streamOfPlaylist: (body: string, contentType: string | null, kind: 'm3u' | 'pls', url: string) => string | null,
 *   isStreamAddress: (address: string) => boolean }} */
const playlists = loadAppModule('state/playlistEntries.ts');

module.exports = {
  readIcyTitle: icy.readIcyTitle,
  kindOfLink: playlists.kindOfLink,
  streamOfPlaylist: playlists.streamOfPlaylist,
  isStreamAddress: playlists.isStreamAddress,
};
