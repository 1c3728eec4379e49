// Start-up benchmark (prints figures; not a test). With a stored session,
// the time from navigation start until the workspace entry URL is requested,
// against the framework's floor: a blank Expo web app of the same SDK, from
// navigation start to its one view's first paint. Rounds alternate.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { buildWeb } = require('./buildWebForTests');
const { freePorts } = require('./freePorts');
const { CHROMIUM_ARGS, findChromium } = require('./chromium');
const { serveStatic } = require('./staticServer');

const ROOT = path.join(__dirname, '..');
const ROUNDS = Number(process.env.ROUNDS ?? 15);
const WORKSPACE_PATH = '/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';
const EXPO = require.resolve('expo/bin/cli');
const ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function exportBlank(platform, out) {
  execFileSync(process.execPath, [EXPO, 'export', '--platform', platform, '--output-dir', out], {
    cwd: path.join(ROOT, 'bench', 'blank'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: ENV,
  });
}

function exportApp(platform, out) {
  execFileSync(process.execPath, [EXPO, 'export', '--platform', platform, '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: ENV,
  });
}

// The entry bundle (what a start must load) and all JS chunks together.
function bundleBytes(dir) {
  let total = 0;
  let entry = 0;
  const walk = (d) => {
    for (const item of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, item.name);
      if (item.isDirectory()) walk(p);
      else if (/\.(js|hbc)$/.test(item.name)) {
        const size = fs.statSync(p).size;
        total += size;
        if (item.name.startsWith('index-')) entry += size;
      }
    }
  };
  walk(path.join(dir, '_expo'));
  return { entry, total };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// Seals a session the way the web build's store does, so the app finds it.
async function seedSession(page, text) {
  await page.evaluate(async (plain) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('qinghe-secure', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
    await new Promise((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(key, '__aes_key__');
      tx.objectStore('entries').put({ iv, data }, 'web_token_key');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, text);
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-startup-'));
  console.log('building web bundles…');
  // Ports of its own: never the test suite's or the demo's.
  const ports = await freePorts(['api', 'workspace']);
  const appWeb = buildWeb({ out: path.join(tmp, 'app-web'), apiPort: ports.api, workspacePort: ports.workspace });
  const blankWeb = path.join(tmp, 'blank-web');
  exportBlank('web', blankWeb);

  const app = await serveStatic(appWeb);
  const blank = await serveStatic(blankWeb);
  const { chromium } = require('playwright-core');
  const context = await chromium.launchPersistentContext(path.join(tmp, 'profile'), {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });

  const seedPage = await context.newPage();
  // A page of the app's origin that does not run the app, so nothing races the seed.
  await seedPage.goto(app.origin + '/metadata.json');
  await seedSession(
    seedPage,
    '{"data":{"accessToken":"bench-access","tokenExpireTime":1893456000000,"refreshToken":"bench-refresh","refreshTokenExpireTime":1896048000000},"limitTimestamp":1893456000000}',
  );
  await seedPage.close();

  // The moment the web view (an iframe on the web) is pointed at the entry URL.
  const WATCH_ENTRY = `(() => {
    const mark = () => {
      if (window.__entryAt !== undefined) return;
      for (const frame of document.querySelectorAll('iframe')) {
        if (frame.src.includes(${JSON.stringify(WORKSPACE_PATH)})) window.__entryAt = performance.now();
      }
    };
    new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  })();`;

  async function timeApp() {
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('[app]', m.text().slice(0, 120)));
    await page.addInitScript(WATCH_ENTRY);
    await page.goto(app.origin + '/');
    await page.waitForFunction(() => window.__entryAt !== undefined);
    const ms = await page.evaluate(() => window.__entryAt);
    await page.close();
    return ms;
  }

  async function timeBlank() {
    const page = await context.newPage();
    await page.goto(blank.origin + '/');
    await page.waitForSelector('[data-testid="blank-ready"]');
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const done = () => {
            const fcp = performance.getEntriesByName('first-contentful-paint')[0];
            if (fcp) resolve(fcp.startTime);
            else requestAnimationFrame(done);
          };
          done();
        }),
    );
    await page.close();
    return ms;
  }

  // Warm-up round for both, not counted.
  await timeApp();
  await timeBlank();
  const appTimes = [];
  const blankTimes = [];
  for (let i = 0; i < ROUNDS; i++) {
    appTimes.push(await timeApp());
    blankTimes.push(await timeBlank());
  }
  await context.close();
  await app.close();
  await blank.close();

  const a = median(appTimes);
  const b = median(blankTimes);
  console.log(`rounds: ${ROUNDS} (alternating)`);
  console.log(`app: navigation start → entry URL requested, median ${a.toFixed(1)} ms`);
  console.log(`floor: blank Expo app, navigation start → first paint, median ${b.toFixed(1)} ms`);
  console.log(`ratio app/floor: ${(a / b).toFixed(3)} (target ≤ 1.3)`);

  console.log('bundle sizes (JS / Hermes bytecode):');
  const sizes = [['web', appWeb, blankWeb]];
  for (const platform of ['android', 'ios']) {
    const appOut = path.join(tmp, `app-${platform}`);
    const blankOut = path.join(tmp, `blank-${platform}`);
    exportApp(platform, appOut);
    exportBlank(platform, blankOut);
    sizes.push([platform, appOut, blankOut]);
  }
  for (const [platform, appOut, blankOut] of sizes) {
    const x = bundleBytes(appOut);
    const y = bundleBytes(blankOut);
    const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(
      `  ${platform.padEnd(8)} app entry ${kib(x.entry)} (all chunks ${kib(x.total)}), blank ${kib(y.entry)}, entry ratio ${(x.entry / y.entry).toFixed(2)}`,
    );
  }
  fs.rmSync(tmp, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
