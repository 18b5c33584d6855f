// The cleartext check against manifests that refuse plain http, and against ones that allow it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cleartextProblem } from './androidManifest.mjs';

/**
 * The spliced attributes land in the middle of an opening tag that runs over two lines, so a check
 * passes only if it reads the whole tag and not just its first line.
 */
const manifest = (
  applicationAttributes,
) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" ${applicationAttributes}
      android:allowBackup="true">
    <activity android:name=".MainActivity"/>
  </application>
</manifest>`;
const securityConfig = (base) => `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>${base}</network-security-config>`;
/**
 * Null is what a reader answers for an absent resource file. Rows whose manifest names no security
 * config never call it.
 */
const noResources = () => null;

describe('cleartext in the main manifest', () => {
  const refused = [
    ['no attribute (refused by default since target SDK 28)', manifest(''), noResources],
    ['usesCleartextTraffic="false"', manifest('android:usesCleartextTraffic="false"'), noResources],
    [
      'a security config whose base refuses it, whatever the attribute says',
      manifest('android:usesCleartextTraffic="true" android:networkSecurityConfig="@xml/net"'),
      () => securityConfig('<base-config cleartextTrafficPermitted="false"/>'),
    ],
    [
      'a security config that is not there',
      manifest('android:networkSecurityConfig="@xml/net"'),
      noResources,
    ],
    ['no application element', '<manifest/>', noResources],
  ];
  // Only a non-null answer is asserted, so a row refused for another reason than its name says
  // would still pass.
  for (const [name, text, resources] of refused) {
    it(`refuses: ${name}`, () => assert.notEqual(cleartextProblem(text, resources), null));
  }

  const allowed = [
    ['usesCleartextTraffic="true"', manifest('android:usesCleartextTraffic="true"'), noResources],
    [
      'a security config whose base permits it',
      manifest('android:networkSecurityConfig="@xml/net"'),
      (name) => (name === 'net' ? securityConfig('<base-config cleartextTrafficPermitted="true"/>') : null),
    ],
    [
      'a security config without a base config, with the attribute set',
      manifest('android:usesCleartextTraffic="true" android:networkSecurityConfig="@xml/net"'),
      () => securityConfig('<domain-config><domain>example.org</domain></domain-config>'),
    ],
  ];
  for (const [name, text, resources] of allowed) {
    it(`allows: ${name}`, () => assert.equal(cleartextProblem(text, resources), null));
  }
});
