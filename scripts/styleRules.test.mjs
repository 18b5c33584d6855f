// Probes for the type-scale and spacing rules in eslint.config.mjs: each literal must be refused in a
// screen or widget, beside the token the fix would use, so a selector that stops matching (a renamed
// key, a rule block that a later one replaces) fails here instead of letting literals back in.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

const styleErrors = async (filePath, style) => {
  const source = [
    "import { fontSizes, space } from '@/theme';",
    'declare const insets: { top: number };',
    `export const probe = { ${style} };`,
    'export const used = [fontSizes, space, insets];',
    '',
  ].join('\n');
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-syntax');
};

// [the file, the style, the words the refusal must carry]
const refused = [
  ['src/screens/Probe.tsx', 'fontSize: 16', 'type scale'],
  ['src/widgets/Probe.tsx', 'fontSize: 13', 'type scale'],
  ['src/screens/home/Probe.ts', 'fontSize: 14', 'type scale'],
  ['src/screens/Probe.tsx', 'padding: 20', 'spacing scale'],
  ['src/screens/Probe.tsx', 'paddingHorizontal: 8', 'spacing scale'],
  ['src/widgets/Probe.tsx', 'marginTop: 4', 'spacing scale'],
  ['src/widgets/dialogs/Probe.tsx', 'gap: 12', 'spacing scale'],
  ['src/screens/Probe.tsx', 'rowGap: 6', 'spacing scale'],
  ['src/screens/Probe.tsx', 'marginHorizontal: -20', 'spacing scale'],
  ['src/screens/Probe.tsx', 'paddingTop: insets.top + 24', 'spacing scale'],
  // A later rule block for some files must not reopen the hole there.
  ['src/screens/nowPlaying/NowPlayingScreen.tsx', 'fontSize: 16', 'type scale'],
  ['src/screens/favorites/FavoritesScreen.tsx', 'gap: 12', 'spacing scale'],
];

// The forms the refusals point to, and what the rules leave alone.
const allowed = [
  ['src/screens/Probe.tsx', 'fontSize: fontSizes.body'],
  ['src/screens/Probe.tsx', 'padding: space.xl'],
  ['src/screens/Probe.tsx', 'marginHorizontal: -space.xl'],
  ['src/screens/Probe.tsx', 'paddingTop: insets.top + space.xxl'],
  ['src/screens/Probe.tsx', 'paddingVertical: 0'],
  // Geometry that is not spacing: sizes, offsets, a halving.
  ['src/screens/Probe.tsx', 'width: 40, top: 2, paddingHorizontal: (insets.top - 10) / 2'],
  // Tests state the numbers they expect; the theme is where the numbers live.
  ['src/screens/Probe.test.tsx', 'fontSize: 16, padding: 20'],
  ['src/theme.ts', 'fontSize: 16, padding: 20'],
  ['src/app/Probe.tsx', 'fontSize: 16'],
];

describe('type-scale and spacing rules', () => {
  for (const [filePath, style, words] of refused) {
    test(`${filePath} may not write { ${style} }`, async () => {
      const errors = await styleErrors(filePath, style);
      assert.equal(errors.length, 1, `expected one refusal, got ${JSON.stringify(errors)}`);
      assert.ok(errors[0].message.includes(words), errors[0].message);
    });
  }

  for (const [filePath, style] of allowed) {
    test(`${filePath} may write { ${style} }`, async () => {
      assert.deepEqual(await styleErrors(filePath, style), []);
    });
  }
});

// Unused imports are someone else's rule: only the order's refusals are counted.
const orderErrors = async (imports) => {
  const [result] = await eslint.lintText([...imports, ''].join('\n'), {
    filePath: 'src/screens/home/Probe.tsx',
  });
  return result.messages.filter((message) => message.ruleId === 'simple-import-sort/imports');
};

// [what the imports are, the imports, refused]
const orders = [
  ['a package after an app module', ["import { a } from '@/theme';", "import { b } from 'react';"], true],
  [
    'a lower layer before a higher one',
    ["import { a } from '@/platform/registry';", "import { b } from '@/state/radioHooks';"],
    true,
  ],
  [
    'a neighbour before the app',
    ["import { a } from './a';", '', "import { b } from '@/widgets/AppText';"],
    true,
  ],
  [
    'packages, then the layers from the top down, then neighbours',
    [
      "import { a } from 'react';",
      '',
      "import { b } from '@/widgets/AppText';",
      "import { c } from '@/state/radioHooks';",
      "import { d } from '@/platform/registry';",
      '',
      "import { e } from './e';",
    ],
    false,
  ],
];

describe('import order', () => {
  for (const [what, imports, refused] of orders) {
    test(`${refused ? 'refuses' : 'takes'} ${what}`, async () => {
      assert.equal((await orderErrors(imports)).length, refused ? 1 : 0);
    });
  }
});
