// Probes for the layer rules in eslint.config.mjs: each imports across a
// layer the wrong way and must be refused, beside the allowed import the fix
// would use, so a rule that stops matching (a renamed folder, a pattern that
// no longer fits an alias) fails here instead of letting a hole open.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Shared by all the probes. The working directory is the parent of this script's folder, so the
 * project's own configuration is found and relative paths such as `src/screens/Probe.tsx` resolve
 * from there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints a two-line module as if it were stored at `filePath`. The file need not exist, because
 * `lintText` takes the source as a string and uses the path only to choose which rules apply.
 * Exporting the imported name keeps it in use.
 */
const importErrors = async (filePath, source) => {
  const [result] = await eslint.lintText(`import { probe } from '${source}';\nexport const used = probe;\n`, {
    filePath,
  });
  // Other rules may also object to the made-up module, so only the import rule's messages count.
  // An empty list means the import is allowed.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports');
};

// [the importing file, what it imports, the words the refusal must carry]
const refused = [
  ['src/screens/Probe.tsx', '@/app/routes', 'below the app layer'],
  ['src/screens/Probe.tsx', '@/app/main', 'below the app layer'],
  ['src/screens/home/Probe.tsx', '../../app/routes', 'below the app layer'],
  ['src/widgets/Probe.tsx', '@/app/routes', 'below the app layer'],
  ['src/widgets/dialogs/Probe.tsx', '@/app/permissionDialog', 'below the app layer'],
  ['src/widgets/Probe.tsx', '@/screens/main/MainScreen', 'never import one'],
  ['src/navigation/Probe.ts', '@/app/routes', 'never imports a view'],
  ['src/navigation/Probe.ts', '@/screens/main/MainScreen', 'never imports a view'],
  ['src/navigation/Probe.ts', '@/widgets/StationRow', 'never imports a view'],
  ['src/state/Probe.ts', '@/navigation/rootStack', 'never import views, navigation'],
  ['src/services/Probe.ts', '@/navigation/rootStack', 'never import views, navigation'],
  ['src/services/Probe.ts', '@/state/RadioProvider', 'below the state holder'],
  ['src/state/Probe.ts', '@/utils/showErrorToast', 'app layer and views show toasts'],
  ['src/state/Probe.ts', '../utils/showToast', 'app layer and views show toasts'],
  ['src/services/notifications/Probe.ts', '@/utils/showErrorToast', 'app layer and views show toasts'],
  ['src/backup/Probe.ts', '@/state/RadioProvider', 'src/backup'],
  ['src/backup/Probe.ts', '@/services/AnalyticsService', 'src/backup'],
  ['src/backup/Probe.ts', '@/screens/main/MainScreen', 'src/backup'],
  ['src/backup/Probe.ts', '@/app/routes', 'src/backup'],
  ['src/models/Probe.ts', '@/backup/backupEntry', 'below backup files'],
  ['src/models/Probe.ts', '../backup/backupEntry', 'below backup files'],
  ['src/utils/Probe.ts', '@/backup/parseBackup', 'below backup files'],
  ['src/backend/Probe.ts', '@/backup/parseBackup', 'below backup files'],
  ['src/models/Probe.ts', '@/state/RadioProvider', 'plain helpers'],
  ['src/platform/Probe.ts', '@/backup/backupEntry', 'bottom layer'],
  ['src/platform/Probe.ts', '@/navigation/rootStack', 'bottom layer'],
  ['src/screens/Probe.tsx', 'expo-haptics', 'platform registry'],
  ['src/screens/favorites/Probe.tsx', '@/state/RadioContext', 'never the whole shared state'],
  ['src/screens/home/Probe.tsx', '@/state/RadioProvider', 'never the whole shared state'],
  ['src/screens/nowPlaying/Probe.tsx', '@/state/useRadioSelector', 'never the whole shared state'],
  ['src/screens/shuffle/Probe.ts', '../../state/RadioContext', 'never the whole shared state'],
  ['src/widgets/Probe.tsx', '@/state/RadioContext', 'never the whole shared state'],
  ['src/widgets/Probe.tsx', '@/state/useRadioSelector', 'never the whole shared state'],
  ['src/backup/Probe.ts', 'expo-file-system', 'platform registry'],
];

// The imports the refusals point to.
const allowed = [
  ['src/screens/Probe.tsx', '@/navigation/rootStack'],
  ['src/screens/home/Probe.tsx', '@/state/radioHooks'],
  ['src/widgets/Probe.tsx', '@/state/radioHooks'],
  ['src/screens/home/Probe.tsx', '@/state/catalogueIndex'],
  ['src/app/Probe.tsx', '@/state/RadioContext'],
  ['src/screens/Probe.test.tsx', '@/state/RadioProvider'],
  ['src/widgets/Probe.tsx', '@/navigation/rootStack'],
  ['src/app/Probe.tsx', '@/navigation/rootStack'],
  ['src/app/Probe.tsx', '@/screens/main/MainScreen'],
  ['src/state/Probe.ts', '@/backup/parseBackup'],
  ['src/app/Probe.ts', '@/utils/showErrorToast'],
  ['src/widgets/Probe.ts', '@/utils/showErrorToast'],
  ['src/backup/Probe.ts', '@/models/stationText'],
  ['src/models/Probe.ts', './stationText'],
  // Tests wire layers together on purpose.
  ['src/screens/Probe.test.tsx', '@/app/routes'],
];

// The loops run while the suite is being set up and register one test per row, so a failure names
// the exact pair of file and import, and a new row needs no further code.
describe('layer rules', () => {
  for (const [filePath, source, words] of refused) {
    test(`${filePath} may not import ${source}`, async () => {
      const errors = await importErrors(filePath, source);
      // Exactly one is expected: none means the rule no longer matches, and two would mean that
      // two patterns refuse the same import. The messages are printed because the count alone
      // would not tell which.
      assert.equal(errors.length, 1, `expected one refusal, got ${JSON.stringify(errors)}`);
      // The wording ties the refusal to the right layer: `@/app/routes` is refused to both a
      // screen and `src/navigation`, but with different reasons, so a refusal by the wrong pattern
      // fails here.
      assert.ok(errors[0].message.includes(words), errors[0].message);
    });
  }

  // The other direction: a pattern that grew too wide fails here. Some rows differ from a refused
  // one only in the importing file, such as `src/screens/Probe.test.tsx`, which may import
  // `@/app/routes` while `src/screens/Probe.tsx` may not.
  for (const [filePath, source] of allowed) {
    test(`${filePath} may import ${source}`, async () => {
      // Comparing with an empty list, not a length, makes a failure show the refusal itself.
      assert.deepEqual(await importErrors(filePath, source), []);
    });
  }

  test('PocketBase hook files are not linted (they run in the server, not in Node or the app)', async () => {
    // Asks the configuration about the path alone, so no such hook file has to exist.
    assert.equal(await eslint.isPathIgnored('backend/pb_hooks/probe.pb.js'), true);
  });
});

describe('the console', () => {
  // Works like `importErrors`, with a fixed one-line source and the console rule's messages picked
  // out.
  const consoleErrors = async (filePath) => {
    const [result] = await eslint.lintText("console.log('probe');\n", { filePath });
    return result.messages.filter((message) => message.ruleId === 'no-console');
  };

  // The source holds a single `console.log` call, so one message is the full count.
  // `src/platform/audio/Probe.ts` is here to show that the logger's exemption does not cover the
  // whole platform folder.
  for (const filePath of ['src/state/Probe.ts', 'src/screens/home/Probe.tsx', 'src/platform/audio/Probe.ts'])
    test(`${filePath} may not write to the console (the logger does)`, async () => {
      assert.equal((await consoleErrors(filePath)).length, 1);
    });

  // The counterparts of the refused paths: the logger itself, and a test file beside the refused
  // `src/state/Probe.ts`.
  for (const filePath of ['src/platform/logger.ts', 'src/state/Probe.test.ts'])
    test(`${filePath} may write to the console`, async () => {
      assert.deepEqual(await consoleErrors(filePath), []);
    });
});
