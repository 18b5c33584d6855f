// A local install's data (the database with the superusers' token keys, the
// usage events, the generated password) is its user's alone. Plain CommonJS,
// like the server manager that uses it.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

/**
 * Creates the folder owner-only, and closes it and everything in it that
 * others could read, write or enter: a folder made by an older version, by a
 * tool with a wider umask, or copied in. Links are left alone, never followed.
 * @param {string} dir
 */
function makePrivate(dir) {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  const walk = (/** @type {string} */ at) => {
    const stat = fs.lstatSync(at);
    if (stat.isSymbolicLink()) return;
    const wanted = stat.isDirectory() ? PRIVATE_DIR : PRIVATE_FILE;
    if ((stat.mode & 0o077) !== 0) fs.chmodSync(at, stat.mode & wanted & 0o777);
    if (stat.isDirectory()) for (const name of fs.readdirSync(at)) walk(path.join(at, name));
  };
  walk(dir);
}

/**
 * The program and arguments that run `program` with an owner-only umask, so
 * that every file it creates later (the database, its journal, uploads,
 * backups) is its user's alone from the start.
 * @param {string} program
 * @param {readonly string[]} args
 * @returns {[string, string[]]}
 */
function withPrivateUmask(program, args) {
  if (process.platform === 'win32') return [program, [...args]];
  return ['/bin/sh', ['-c', 'umask 077 && exec "$0" "$@"', program, ...args]];
}

/**
 * Where `npm start` keeps a local install under the checkout `root`: all of
 * it in `.run`, which is the user's alone.
 * @param {string} root
 */
function localInstallPaths(root) {
  const runDir = path.join(root, '.run');
  return {
    runDir,
    dataDir: path.join(runDir, 'pb_data'),
    publicDir: path.join(runDir, 'public'),
    credentialsFile: path.join(runDir, 'superuser.json'),
  };
}

module.exports = { localInstallPaths, makePrivate, withPrivateUmask };
