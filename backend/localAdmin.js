// Who administers a PocketBase we start, and which web pages may call it.
// Plain CommonJS, like the server manager that uses it.
'use strict';

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const LOCAL_SUPERUSER_EMAIL = 'admin@vive-darad.local';

/**
 * How the superuser is set before the server starts:
 * - 'upsert': create it, or set this password on the existing account;
 * - 'keep': create it only when it is missing, never touch a password
 *   (which may have been changed in the dashboard since).
 * @typedef {{ email: string, password: string, action: 'upsert' | 'keep',
 *   credentialsFile: string | null }} SuperuserPlan
 */

/** @returns {string} */
function randomPassword() {
  return crypto.randomBytes(24).toString('hex');
}

/**
 * @param {string} file
 * @returns {{ email: string, password: string } | null} null when the file is
 *   missing or is not what we wrote.
 */
function readCredentials(file) {
  let parsed;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (!parsed || typeof parsed.email !== 'string' || typeof parsed.password !== 'string') return null;
  if (!parsed.email || !parsed.password) return null;
  // A copy that someone made readable to others is closed again.
  fs.chmodSync(file, 0o600);
  return { email: parsed.email, password: parsed.password };
}

/**
 * @param {string} file
 * @param {{ email: string, password: string }} credentials
 */
function writeCredentials(file, credentials) {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.rmSync(file, { force: true });
  // Created with owner-only permissions, so the password is never readable by others, not even briefly.
  fs.writeFileSync(file, JSON.stringify(credentials, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  fs.chmodSync(file, 0o600);
}

/**
 * Picks the superuser for a server. PB_SUPERUSER_PASSWORD (with
 * PB_SUPERUSER_EMAIL) is the operator's explicit choice and is set on every
 * start. Otherwise, with a credentials file, the first start makes a random
 * password and writes it there; later starts read it and leave the account
 * alone. Without either, a random password lives only as long as the server.
 * @param {{ credentialsFile?: string, env?: Record<string, string | undefined> }} [options]
 * @returns {SuperuserPlan}
 */
function planSuperuser(options = {}) {
  const env = options.env ?? process.env;
  const credentialsFile = options.credentialsFile ? path.resolve(options.credentialsFile) : null;
  const email = env.PB_SUPERUSER_EMAIL || LOCAL_SUPERUSER_EMAIL;
  if (env.PB_SUPERUSER_PASSWORD) {
    return { email, password: env.PB_SUPERUSER_PASSWORD, action: 'upsert', credentialsFile: null };
  }
  if (!credentialsFile) return { email, password: randomPassword(), action: 'upsert', credentialsFile };

  const stored = readCredentials(credentialsFile);
  if (stored) return { ...stored, action: 'keep', credentialsFile };
  const fresh = { email, password: randomPassword() };
  writeCredentials(credentialsFile, fresh);
  // 'upsert' also replaces whatever password an account of that name had
  // before this file existed, such as a pair once shipped as a default.
  return { ...fresh, action: 'upsert', credentialsFile };
}

/**
 * Brings the data dir's superuser in line with the plan.
 * @param {SuperuserPlan} plan
 * @param {(command: 'upsert' | 'create', email: string, password: string) => Promise<unknown>} run
 *   runs `pocketbase superuser <command> <email> <password>` on the data dir
 */
async function applySuperuser(plan, run) {
  if (plan.action === 'upsert') {
    await run('upsert', plan.email, plan.password);
    return;
  }
  try {
    await run('create', plan.email, plan.password);
  } catch (err) {
    if (!/must be unique/i.test(err instanceof Error ? err.message : String(err))) throw err;
  }
}

/**
 * The web origins allowed to call the API: PB_ORIGINS (comma separated) when
 * set, else the given defaults; null leaves PocketBase's own default (any origin).
 * @param {readonly string[] | null} defaults
 * @param {Record<string, string | undefined>} [env]
 * @returns {string[] | null}
 */
function allowedOrigins(defaults, env = process.env) {
  const fromEnv = (env.PB_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (fromEnv.length > 0) return fromEnv;
  return defaults ? [...defaults] : null;
}

module.exports = { LOCAL_SUPERUSER_EMAIL, planSuperuser, applySuperuser, allowedOrigins };
