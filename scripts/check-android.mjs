// No Android SDK here, so the Android build is checked as far as it goes:
// prebuild must produce a manifest with the permissions the app relies on,
// and the Hermes bundle must compile.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { cleartextProblem, xmlResourceReader } from './androidManifest.mjs';

const root = resolve(import.meta.dirname, '..');

export const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Background playback under the media notification.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];
const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@58.0.8';
const UNWANTED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO'];

function expo(args, cwd) {
  execFileSync(join(root, 'node_modules/.bin/expo'), args, {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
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

function checkExport() {
  const out = mkdtempSync(join(tmpdir(), 'vive-darad-android-export-'));
  try {
    expo(['export', '--platform', 'android', '--output-dir', out], root);
    const bundleDir = join(out, '_expo/static/js/android');
    const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc')) : [];
    if (bundles.length === 0) throw new Error('export: no Hermes bundle was written');
    console.log(`export: Hermes bundle ${bundles[0]} compiled`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

checkPrebuild();
checkExport();
console.log('Android checks passed');
