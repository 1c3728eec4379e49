// Lets a Node script require the app's own TypeScript sources (pure modules),
// compiled on the fly with the project's Babel preset.
'use strict';

const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

const ROOT = path.join(__dirname, '..');
const SRC = path.join(ROOT, 'src') + path.sep;
// The earlier masker the bench times beside the app's log.
const FROZEN = path.join(__dirname, 'frozenMask.ts');

// Compile only the app's own .ts sources; everything else loads as usual.
Module._extensions['.ts'] = function compileTs(module, filename) {
  if (!filename.startsWith(SRC) && filename !== FROZEN) throw new Error(`refusing to compile ${filename}`);
  const { code } = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
    filename,
    cwd: ROOT,
    caller: { name: 'bench', supportsStaticESM: false, supportsDynamicImport: false },
    sourceMaps: false,
  });
  module._compile(code, filename);
};
