// Runs a program as its child and ends it when the process that started us
// goes away. The parent holds our stdin open for as long as it lives, so its
// end — a clean stop, a crash, even SIGKILL of a Jest worker — reaches us as
// end-of-file and no server is left behind holding a port.
//
// A directory named in VIVE_DARAD_REMOVE_ON_EXIT is removed once the program
// has exited, so an interrupted test run leaves no files either.
//
// Usage: node supervisor.js <program> [args...]
'use strict';

const { spawn } = require('node:child_process');
const fs = require('node:fs');

// How long the program gets to shut down cleanly before it is killed.
const GRACE_MS = 5000;

const [binary, ...args] = process.argv.slice(2);
if (!binary) {
  process.stderr.write('usage: supervisor.js <program> [args...]\n');
  process.exit(2);
}

const child = spawn(binary, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let stopping = false;

function stop() {
  if (stopping) return;
  stopping = true;
  child.kill('SIGTERM');
  setTimeout(() => child.kill('SIGKILL'), GRACE_MS).unref();
}

child.on('error', (err) => {
  process.stderr.write(`cannot run ${binary}: ${err.message}\n`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  const removeOnExit = process.env.VIVE_DARAD_REMOVE_ON_EXIT;
  if (removeOnExit) fs.rmSync(removeOnExit, { recursive: true, force: true });
  // A program that dies on its own is reported as a failure; one we stopped is not.
  process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0)));
});

process.stdin.on('data', () => {});
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, stop);
