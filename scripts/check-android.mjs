// No Android SDK here, so the Android build is checked as far as it goes:
// prebuild must produce a manifest with the permissions the app relies on,
// and the Hermes bundle must compile.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { cleartextProblem, xmlResourceReader } from './androidManifest.mjs';

const root = resolve(import.meta.dirname, '..');

export const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Background playback under the media notification.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];
// What the app ships beside its bundle: the icon font, four Poppins weights, the icon. All eighteen
// Poppins files (the package root's import) would be 3.4 MB.
const ASSET_BUDGET_BYTES = 1_100_000;
const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@58.0.8';
const UNWANTED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  // Never granted by default on Android 14+, and the app does not ask for it.
  'android.permission.SCHEDULE_EXACT_ALARM',
];

// The checks build against the local defaults on purpose; the release guard is checked on its own.
function expo(args, cwd, env = { VIVE_DARAD_LOCAL_BUILD: '1' }) {
  return execFileSync(join(root, 'node_modules/.bin/expo'), args, {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

/** A production build with no settings stops at once, naming the variables to set. */
function checkReleaseGuard() {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  delete env.VIVE_DARAD_LOCAL_BUILD;
  try {
    // Stops while the config is read, before anything is bundled.
    const out = join(tmpdir(), 'vive-darad-release-guard');
    execFileSync(
      join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'android', '--output-dir', out],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
  } catch (error) {
    const said = `${error.stdout ?? ''}${error.stderr ?? ''}`;
    if (said.includes('EXPO_PUBLIC_BACKEND_URL') && said.includes('EXPO_PUBLIC_OPERATORS_HOST')) {
      console.log('release guard: a production build without its settings is refused');
      return;
    }
    throw new Error(`release guard: refused, but without naming the variables:\n${said}`);
  }
  throw new Error('release guard: a production build pointing at the local server went through');
}

function checkPrebuild() {
  const work = mkdtempSync(join(tmpdir(), 'vive-darad-prebuild-'));
  try {
    for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'assets', 'src']) {
      cpSync(join(root, entry), join(work, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
    // The template is pinned to this SDK; left alone, prebuild takes the newest one.
    expo(['prebuild', '--platform', 'android', '--no-install', '--template', PREBUILD_TEMPLATE], work);
    const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // Blocked permissions stay in the manifest as removal markers for the merger.
    const declared = new Set(
      [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
        .filter((m) => !m[0].includes('tools:node="remove"'))
        .map((m) => /android:name="([^"]+)"/.exec(m[0])?.[1]),
    );
    const missing = EXPECTED_PERMISSIONS.filter((p) => !declared.has(p));
    const unwanted = UNWANTED_PERMISSIONS.filter((p) => declared.has(p));
    if (missing.length || unwanted.length) {
      throw new Error(`manifest: missing ${JSON.stringify(missing)}, unwanted ${JSON.stringify(unwanted)}`);
    }
    // Read from the main manifest: the debug one always allows plain http, and a release build never sees it.
    const cleartext = cleartextProblem(manifest, xmlResourceReader(join(work, 'android/app')));
    if (cleartext !== null) throw new Error(`manifest: ${cleartext}`);
    if (!manifest.includes('android:screenOrientation="portrait"')) {
      throw new Error('manifest: the main activity is not locked to portrait');
    }
    // Notifications need their monochrome small icon and their channel as the default one.
    const resources = join(work, 'android/app/src/main/res');
    const icons = readdirSync(resources).filter((dir) =>
      existsSync(join(resources, dir, 'notification_icon.png')),
    );
    if (
      icons.length === 0 ||
      !manifest.includes('expo.modules.notifications.default_notification_icon') ||
      !/default_notification_channel_id"\s+android:value="zovu_redudov"/.test(manifest)
    ) {
      throw new Error('manifest: the notification icon or default channel is missing');
    }
    console.log(
      `prebuild: main manifest declares all ${EXPECTED_PERMISSIONS.length} expected permissions and allows plain http`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Bytes of every file under a folder. */
function sizeOf(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.size;
  return readdirSync(path).reduce((sum, entry) => sum + sizeOf(join(path, entry)), 0);
}

function checkExport() {
  const out = mkdtempSync(join(tmpdir(), 'vive-darad-android-export-'));
  try {
    expo(['export', '--platform', 'android', '--output-dir', out], root);
    const bundleDir = join(out, '_expo/static/js/android');
    const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc')) : [];
    if (bundles.length === 0) throw new Error('export: no Hermes bundle was written');
    const bundleBytes = statSync(join(bundleDir, bundles[0])).size;
    const assetBytes = sizeOf(join(out, 'assets'));
    console.log(`export: Hermes bundle ${bundles[0]} compiled (${bundleBytes} B), assets ${assetBytes} B`);
    if (assetBytes > ASSET_BUDGET_BYTES) {
      throw new Error(`export: the assets take ${assetBytes} B, over the ${ASSET_BUDGET_BYTES} B budget`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

checkReleaseGuard();
checkPrebuild();
checkExport();
console.log('Android checks passed');
