// The two scripts the build writes into checked-in files (the injected script,
// the web page's early session read): one bundling, one write-or-check.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const esbuild = require('esbuild');

const ROOT = path.join(__dirname, '..');

/** One minified IIFE, in syntax the supported web views know (iOS 13 Safari, Android System WebView 70+). */
function bundlePageScript(entry, tsconfig) {
  const result = esbuild.buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2018',
    platform: 'browser',
    charset: 'ascii',
    // Compiled where it runs: the smaller, the cheaper (the modules are the source to read).
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
    ...(tsconfig ? { tsconfig } : {}),
  });
  return result.outputFiles[0].text;
}

/** Writes `text` to `file`, or with --check exits 1 when the file differs. */
function writeOrCheck(file, text, script) {
  const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  const name = path.relative(ROOT, file);
  if (current === text) return;
  if (process.argv.includes('--check')) {
    console.error(`${name} is out of date: run node ${script}`);
    process.exit(1);
  }
  fs.writeFileSync(file, text);
  console.log(`wrote ${name}`);
}

module.exports = { ROOT, bundlePageScript, writeOrCheck };
