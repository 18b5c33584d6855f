// Prints the CommonJS form of one TypeScript file of the app. Run as a child
// of the title reader, so the reader itself never holds the compiler, some
// tens of megabytes it would keep for its whole life.
//
// Usage: node transpile.js <file.ts>
'use strict';

const fs = require('node:fs');

const ts = require('typescript');

const file = process.argv[2];
if (!file) {
  process.stderr.write('usage: transpile.js <file.ts>\n');
  process.exit(2);
}
const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
  fileName: file,
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
});
process.stdout.write(outputText);
