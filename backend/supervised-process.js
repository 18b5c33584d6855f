// Long-running programs for tests and `npm start` (PocketBase, Icecast,
// ffmpeg), each under supervisor.js so that none outlives whoever started
// it. Plain CommonJS so Node scripts, ES modules and Jest can all load it.
'use strict';

const childProcess = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const SUPERVISOR = path.join(__dirname, 'supervisor.js');
const STOP_DEADLINE_MS = 10000;
const OUTPUT_LIMIT = 20000;

/**
 * @typedef {object} SuperviseOptions
 * @property {string} [cwd]
 * @property {NodeJS.ProcessEnv} [env] The program's environment; ours when omitted.
 * @property {string | null} [removeOnExit] A directory removed once the program has exited.
 * @property {boolean} [echo] Pass the program's output on to ours as well.
 * @property {readonly string[]} [secrets] Texts blanked out of the kept output.
 *
 * @typedef {object} SupervisedProcess
 * @property {import('node:child_process').ChildProcess} child The supervisor.
 * @property {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} exited
 * @property {() => boolean} hasExited
 * @property {() => string} output The tail of what the program has printed.
 * @property {() => Promise<void>} stop Ends the program and waits until it has exited.
 */

/**
 * @param {string} program
 * @param {readonly string[]} args
 * @param {SuperviseOptions} [options]
 * @returns {SupervisedProcess}
 */
function superviseProcess(program, args, options = {}) {
  const { cwd, removeOnExit = null, echo = false, secrets = [] } = options;
  const env = { ...(options.env ?? process.env) };
  if (removeOnExit) env.VIVE_DARAD_REMOVE_ON_EXIT = removeOnExit;
  else delete env.VIVE_DARAD_REMOVE_ON_EXIT;

  const child = childProcess.spawn(process.execPath, [SUPERVISOR, program, ...args], {
    cwd,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });

  let output = '';
  /** @param {NodeJS.WriteStream} sink */
  const collect = (sink) => (/** @type {Buffer} */ chunk) => {
    let text = chunk.toString();
    for (const value of secrets) text = text.split(value).join('***');
    output = (output + text).slice(-OUTPUT_LIMIT);
    if (echo) sink.write(text);
  };
  child.stdout.on('data', collect(process.stdout));
  child.stderr.on('data', collect(process.stderr));
  // Writing to a supervisor that has already gone must not crash the caller.
  child.stdin.on('error', () => {});

  /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} */
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  let hasExited = false;
  exited.then(() => {
    hasExited = true;
  });

  return {
    child,
    exited,
    hasExited: () => hasExited,
    output: () => output,
    async stop() {
      if (hasExited) return;
      // Closing the pipe is the supervisor's cue to end its program.
      child.stdin.end();
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_DEADLINE_MS);
      await exited;
      clearTimeout(killer);
    },
  };
}

/**
 * A loopback port nobody listens on right now (someone may take it before we do).
 * @param {string} [host]
 * @returns {Promise<number>}
 */
function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

module.exports = { superviseProcess, freePort };
