// Finds a Chromium for the browser tests: CHROMIUM_PATH, then PATH.
const fs = require('node:fs');
const path = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file is passed over without an error, and the search
  // goes on in PATH.
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  // Directories come before names: google-chrome in an earlier directory wins over chromium in a
  // later one.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium (apt-get install chromium)');
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function launchChromium() {
  // Loaded on call, so findChromium can be used without loading playwright-core.
  const { chromium } = require('playwright-core');
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

module.exports = { findChromium, launchChromium, CHROMIUM_ARGS };
