// The app's own stream-title and playlist code, run here under plain Node so
// the backend reads titles and follows playlist links exactly as the app
// does. Those modules import nothing, so compiling each file on its own
// with TypeScript's transpiler is all they need.
'use strict';

const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const ts = require('typescript');

const SRC = path.resolve(__dirname, '..', '..', 'src');

/** @param {string} relativePath from src/ */
function loadAppModule(relativePath) {
  const file = path.join(SRC, relativePath);
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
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
