// Usage: node scripts/buildDocuments.js [--check]
// Writes the four shipped documents from their sources in assets/documents.
// The Android and the general variant of a document share every word; they
// differ only in the viewport and the platform style block below. --check
// exits 1 when a written file is out of date (for CI).
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const SOURCES = path.join(ROOT, 'assets/documents');
const OUT = path.join(ROOT, 'assets/html');

const PLATFORMS = {
  // iOS (and the web build): content may run under the notch and the home bar.
  general: {
    suffix: '',
    viewport: '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    style: [
      'body { font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }',
      'header { padding-top: calc(28px + env(safe-area-inset-top)); }',
      'main, footer { padding-left: max(20px, env(safe-area-inset-left)); padding-right: max(20px, env(safe-area-inset-right)); }',
      'footer { padding-bottom: calc(28px + env(safe-area-inset-bottom)); }',
    ].join('\n'),
  },
  // Android WebView: its own CJK fonts, and no blue flash on tapped links.
  android: {
    suffix: '_android',
    viewport: '<meta name="viewport" content="width=device-width, initial-scale=1">',
    style: [
      'body { font-family: "Noto Sans CJK SC", "Source Han Sans SC", Roboto, "Droid Sans Fallback", sans-serif; }',
      'a { -webkit-tap-highlight-color: transparent; }',
    ].join('\n'),
  },
};

const DOCUMENTS = [
  { source: 'serviceAgreement.html', out: 'qhyb_ServiceAgreement' },
  { source: 'privacy.html', out: 'qhyb_privacy' },
];

function render(template, platform, shared) {
  const values = { viewport: platform.viewport, platformStyle: platform.style, ...shared };
  return template.replace(/\{\{(\w+)\}\}/g, (match, name) => {
    if (!(name in values)) throw new Error(`unknown placeholder ${match}`);
    return values[name];
  });
}

function buildAll() {
  const shared = {
    style: fs.readFileSync(path.join(SOURCES, 'style.css'), 'utf8').trim(),
    settingsScript: fs.readFileSync(path.join(SOURCES, 'settings.js'), 'utf8').trim(),
  };
  const files = [];
  for (const doc of DOCUMENTS) {
    const template = fs.readFileSync(path.join(SOURCES, doc.source), 'utf8');
    for (const platform of Object.values(PLATFORMS)) {
      files.push({ file: path.join(OUT, `${doc.out}${platform.suffix}.html`), text: render(template, platform, shared) });
    }
  }
  return files;
}

if (require.main === module) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const { file, text } of buildAll()) {
    const name = path.relative(ROOT, file);
    const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
    if (current === text) continue;
    if (check) {
      console.error(`${name} is out of date: run node scripts/buildDocuments.js`);
      stale += 1;
    } else {
      fs.writeFileSync(file, text);
      console.log(`wrote ${name}`);
    }
  }
  if (stale) process.exit(1);
}

module.exports = { buildAll, PLATFORMS };
