// What the prebuild's main manifest must say for the app to work as a release build. Pure functions over
// the manifest's text (and its network security config, when it names one), so a test can show each
// check refusing a manifest that gets it wrong.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The <application> element's opening tag, or null. */
function applicationTag(manifest) {
  return /<application\b[^>]*>/s.exec(manifest)?.[0] ?? null;
}

function attribute(tag, name) {
  return new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
}

/**
 * Whether the main manifest lets plain-http traffic through. Since Android 9 (target SDK 28) cleartext is
 * refused unless `android:usesCleartextTraffic="true"` is set, or the network security config it names
 * permits it in its base config. The debug manifest of a prebuild allows it; a release build reads only
 * the main one, so that is the one checked.
 *
 * @param {string} manifest the main AndroidManifest.xml
 * @param {(name: string) => string | null} readXmlResource reads res/xml/<name>.xml, null when absent
 * @returns {string | null} what is wrong, or null
 */
export function cleartextProblem(manifest, readXmlResource) {
  const application = applicationTag(manifest);
  if (application === null) return 'the main manifest has no <application> element';
  const configRef = attribute(application, 'networkSecurityConfig');
  if (configRef !== null) {
    // A network security config overrides usesCleartextTraffic wherever it speaks.
    const name = /^@xml\/(.+)$/.exec(configRef)?.[1];
    const config = name ? readXmlResource(name) : null;
    if (config === null) return `the network security config ${configRef} is missing`;
    const base = /<base-config\b[^>]*>/s.exec(config)?.[0];
    if (base !== undefined) {
      return /cleartextTrafficPermitted="true"/.test(base)
        ? null
        : `the network security config ${configRef} refuses plain http in its base config`;
    }
  }
  return attribute(application, 'usesCleartextTraffic') === 'true'
    ? null
    : 'the main manifest refuses plain http (android:usesCleartextTraffic is not "true"): http stations, ' +
        'playlists, titles and artwork would fail in a release build';
}

/** Reads res/xml/<name>.xml of a prebuild's main source set. */
export function xmlResourceReader(appDir) {
  return (name) => {
    const file = join(appDir, 'src/main/res/xml', `${name}.xml`);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
}
