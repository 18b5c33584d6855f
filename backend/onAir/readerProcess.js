// Runs the title reader (reader.js) beside a PocketBase we started, under
// the same supervisor as the server itself, and starts it again should it
// ever die on its own.
'use strict';

const path = require('node:path');

const { superviseProcess } = require('../supervised-process.js');
const { settingsEnv } = require('./settings.js');

const READER = path.join(__dirname, 'reader.js');
const RESTART_DELAY_MS = 1000;
const MAX_RESTART_DELAY_MS = 60_000;
// A reader that ran this long before dying starts again after the shortest wait.
const STEADY_MS = 60_000;

/**
 * @param {{ url: string, superuser: { email: string, password: string },
 *   settings?: Partial<import('./settings.js').ReaderSettings>, echo?: boolean, cwd?: string }} options
 */
function startTitleReader({ url, superuser, settings = {}, echo = false, cwd }) {
  const env = {
    ...process.env,
    ...settingsEnv(settings),
    ON_AIR_BACKEND_URL: url,
    ON_AIR_SUPERUSER_EMAIL: superuser.email,
    ON_AIR_SUPERUSER_PASSWORD: superuser.password,
  };
  let stopped = false;
  let restartDelay = RESTART_DELAY_MS;
  /** @type {NodeJS.Timeout | null} */
  let restartTimer = null;
  let output = '';
  /** @type {import('../supervised-process.js').SupervisedProcess} */
  let current;

  const spawn = () => {
    const startedAt = Date.now();
    const child = superviseProcess(process.execPath, [READER], {
      cwd,
      env,
      echo,
      secrets: [superuser.password],
    });
    current = child;
    child.exited.then(({ code, signal }) => {
      output = (output + child.output()).slice(-20000);
      if (stopped) return;
      output += `\n[title reader exited (${signal ?? `code ${code}`}); starting it again]\n`;
      restartDelay =
        Date.now() - startedAt > STEADY_MS
          ? RESTART_DELAY_MS
          : Math.min(restartDelay * 2, MAX_RESTART_DELAY_MS);
      restartTimer = setTimeout(spawn, restartDelay);
      restartTimer.unref();
    });
  };
  spawn();

  return {
    output: () => (current.hasExited() ? output : output + current.output()),
    async stop() {
      stopped = true;
      if (restartTimer) clearTimeout(restartTimer);
      await current.stop();
    },
  };
}

module.exports = { startTitleReader };
