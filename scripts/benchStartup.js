// Start-up benchmark (prints figures; not a test). Web build in headless
// Chromium, a stored session on every app round, rounds alternating with a
// blank Expo app of the same SDK:
//   (a) first contentful paint: the app's login screen against the blank app's;
//   (b) switch: the moment the web view is pointed at the workspace entry URL,
//       minus the app's own first paint.
// Then the JS heap after two forced collections, the bundle sizes, and the
// modules the Android bundle runs before its first frame (scripts/startupModules.js).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { buildWeb } = require('./buildWebForTests');
const { freePorts } = require('./freePorts');
const { CHROMIUM_ARGS, findChromium } = require('./chromium');
const { buildFlags, compareWithBlank, describeComparison } = require('./startupModules');
const { serveStatic } = require('./staticServer');

const ROOT = path.join(__dirname, '..');
const BLANK = path.join(ROOT, 'bench', 'blank');
const ROUNDS = Number(process.env.ROUNDS ?? 15);
const HEAP_ROUNDS = Number(process.env.HEAP_ROUNDS ?? 3);
const WORKSPACE_PATH = '/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';
const LOGIN_FIELD = 'input[placeholder="请输入登录手机号"]';
const EXPO = require.resolve('expo/bin/cli');
const STEP_MS = 20000;

const FLAGS = buildFlags();
const ENV = { ...process.env, ...FLAGS, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function expoExport(cwd, platform, out) {
  const args = [EXPO, 'export', '--platform', platform, '--output-dir', out, '--clear'];
  // Native: maps written beside the bytecode, never inside it.
  if (platform !== 'web') args.push('--source-maps', 'external');
  execFileSync(process.execPath, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: ENV });
}

const jsFile = /\.(js|hbc)$/;

function walkFiles(dir, out = []) {
  for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, item.name);
    if (item.isDirectory()) walkFiles(p, out);
    else out.push(p);
  }
  return out;
}

// Web: the entry is what the page's script tags load; everything else is a chunk.
function webSizes(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no script tag in ${dir}/index.html`);
  const entry = scripts.reduce((sum, src) => sum + fs.statSync(path.join(dir, src.replace(/^\//, ''))).size, 0);
  const total = walkFiles(path.join(dir, '_expo')).filter((p) => jsFile.test(p)).reduce((s, p) => s + fs.statSync(p).size, 0);
  return { entry, total };
}

// Native: the one bundle the metadata names; maps are separate files and not counted.
function nativeSizes(dir, platform) {
  const meta = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const bundle = meta.fileMetadata[platform].bundle;
  if (!bundle.endsWith('.hbc')) throw new Error(`${platform} bundle is not bytecode: ${bundle}`);
  const entry = fs.statSync(path.join(dir, bundle)).size;
  const total = walkFiles(path.join(dir, '_expo')).filter((p) => jsFile.test(p)).reduce((s, p) => s + fs.statSync(p).size, 0);
  const maps = walkFiles(path.join(dir, '_expo')).filter((p) => p.endsWith('.map')).length;
  return { entry, total, maps };
}

function stats(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return { min: s[0], median: s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2, max: s[s.length - 1] };
}

const ms = (x) => `${x.toFixed(1)} ms`;
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const mib = (n) => `${(n / 1048576).toFixed(2)} MiB`;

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

// Runs in the page before its own scripts: the first contentful paint, when
// the login field came and went, and the moment the web view (an iframe on the
// web) is pointed at the entry URL: when an iframe carrying it is put into the
// document, and, later, when a MutationObserver sees it (the end of that task).
const WATCH = `(() => {
  const ENTRY = ${JSON.stringify(WORKSPACE_PATH)};
  const marks = (window.__marks = {});
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const carriesEntry = (node) => {
    if (!node || node.nodeType !== 1) return false;
    const frames = node.tagName === 'IFRAME' ? [node] : node.querySelectorAll('iframe');
    for (const frame of frames) if (frame.src.includes(ENTRY)) return true;
    return false;
  };
  for (const name of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[name];
    Node.prototype[name] = function (...args) {
      const result = original.apply(this, args);
      if (marks.inserted === undefined && this.isConnected && carriesEntry(args[0])) marks.inserted = performance.now();
      return result;
    };
  }
  const look = () => {
    const now = performance.now();
    const login = document.querySelector(${JSON.stringify(LOGIN_FIELD)});
    if (login && marks.loginShown === undefined) marks.loginShown = now;
    if (!login && marks.loginShown !== undefined && marks.loginGone === undefined) marks.loginGone = now;
    if (marks.entry === undefined && carriesEntry(document.documentElement)) marks.entry = now;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
})();`;

const waitFcp = () =>
  new Promise((resolve) => {
    const done = () => {
      const e = performance.getEntriesByName('first-contentful-paint')[0];
      if (e) resolve(e.startTime);
      else requestAnimationFrame(done);
    };
    done();
  });

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-startup-'));
  const flagText = Object.keys(FLAGS).length ? Object.entries(FLAGS).map(([k, v]) => `${k}=${v}`).join(' ') : 'none';
  console.log(`machine: ${os.cpus().length} cores (nproc ${execFileSync('nproc').toString().trim()}), node ${process.version}`);
  console.log(`build flags (app and blank): ${flagText}`);
  console.log('building web bundles…');
  // Ports of its own, never the test suite's or the demo's. Nothing listens
  // on them: the figures are the app's, not the workspace's.
  const ports = await freePorts(['api', 'workspace']);
  const appWeb = path.join(tmp, 'app-web');
  buildWeb({ out: appWeb, apiPort: ports.api, workspacePort: ports.workspace });
  const blankWeb = path.join(tmp, 'blank-web');
  expoExport(BLANK, 'web', blankWeb);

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

  async function runApp(page) {
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('[app]', m.text().slice(0, 120)));
    await page.addInitScript(WATCH);
    await page.goto(app.origin + '/');
    await page.waitForFunction(() => window.__marks.entry !== undefined && window.__marks.fcp !== undefined, null, {
      timeout: STEP_MS,
    });
    const m = await page.evaluate(() => window.__marks);
    // The login screen was on screen at the first paint, and only then replaced.
    const loginPainted = m.loginShown !== undefined && m.loginShown <= m.fcp && (m.loginGone ?? Infinity) >= m.fcp;
    // An address assigned to a frame already in the page is seen by the observer only.
    const pointed = Math.min(m.inserted ?? Infinity, m.entry);
    return { fcp: m.fcp, switch: pointed - m.fcp, observed: m.entry - m.fcp, loginPainted };
  }

  async function runBlank(page) {
    await page.goto(blank.origin + '/');
    await page.waitForSelector('[data-testid="blank-ready"]', { timeout: STEP_MS });
    return { fcp: await page.evaluate(waitFcp) };
  }

  async function timed(run) {
    const page = await context.newPage();
    try {
      return await run(page);
    } finally {
      await page.close();
    }
  }

  // Warm-up round for both, not counted.
  await timed(runApp);
  await timed(runBlank);

  const rows = [];
  console.log(`\nrounds: ${ROUNDS}, alternating app / blank (ms from navigation start)`);
  console.log('  round  app login FCP  blank FCP  ratio  switch  (observed)  login painted first');
  for (let i = 0; i < ROUNDS; i++) {
    const a = await timed(runApp);
    const b = await timed(runBlank);
    const row = { fcp: a.fcp, blank: b.fcp, ratio: a.fcp / b.fcp, switch: a.switch, observed: a.observed, loginPainted: a.loginPainted };
    rows.push(row);
    console.log(
      `  ${String(i + 1).padStart(5)}  ${row.fcp.toFixed(1).padStart(13)}  ${row.blank.toFixed(1).padStart(9)}  ${row.ratio.toFixed(2).padStart(5)}  ${row.switch.toFixed(1).padStart(6)}  ${`(${row.observed.toFixed(1)})`.padStart(10)}  ${row.loginPainted ? 'yes' : 'NO'}`,
    );
  }
  const line = (name, xs, fmt, target) => {
    const s = stats(xs);
    console.log(`  ${name.padEnd(30)} min ${fmt(s.min)}  median ${fmt(s.median)}  max ${fmt(s.max)}${target ? `  (target ${target})` : ''}`);
    return s;
  };
  console.log('summary:');
  const appFcp = line('app login first contentful paint', rows.map((r) => r.fcp), ms);
  const blankFcp = line('blank app first contentful paint', rows.map((r) => r.blank), ms);
  line('ratio per round', rows.map((r) => r.ratio), (x) => x.toFixed(2), '≤ 1.8');
  console.log(`  ratio of medians               ${(appFcp.median / blankFcp.median).toFixed(2)}  (target ≤ 1.8)`);
  line('switch (entry URL − first paint)', rows.map((r) => r.switch), ms, 'median ≤ 20 ms');
  line('switch as observed (task end)', rows.map((r) => r.observed), ms);
  console.log(`  login screen painted first     ${rows.filter((r) => r.loginPainted).length}/${rows.length} rounds`);

  // The JS heap once the start has settled, after two forced collections.
  async function heapAfter(run) {
    return timed(async (page) => {
      await run(page);
      await page.waitForTimeout(1000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const memory = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
      await cdp.detach();
      return { usedSize, memory };
    });
  }
  const heaps = [];
  for (let i = 0; i < HEAP_ROUNDS; i++) heaps.push({ app: await heapAfter(runApp), blank: await heapAfter(runBlank) });
  await context.close();
  await app.close();
  await blank.close();

  const appHeap = stats(heaps.map((h) => h.app.usedSize));
  const blankHeap = stats(heaps.map((h) => h.blank.usedSize));
  console.log(`\nJS heap after a stored-session start, two forced collections (${HEAP_ROUNDS} rounds, Runtime.getHeapUsage):`);
  console.log(`  app    min ${mib(appHeap.min)}  median ${mib(appHeap.median)}  max ${mib(appHeap.max)}`);
  console.log(`  blank  min ${mib(blankHeap.min)}  median ${mib(blankHeap.median)}  max ${mib(blankHeap.max)}`);
  console.log(`  ratio of medians ${(appHeap.median / blankHeap.median).toFixed(2)} (target ≤ 2)`);
  console.log(
    `  performance.memory medians: app ${mib(stats(heaps.map((h) => h.app.memory)).median)}, blank ${mib(stats(heaps.map((h) => h.blank.memory)).median)}`,
  );

  console.log('\nbundle sizes (web JS from the page\'s script tags; native Hermes bytecode, source maps in separate files):');
  const table = [['web', webSizes(appWeb), webSizes(blankWeb)]];
  for (const platform of ['android', 'ios']) {
    const appOut = path.join(tmp, `app-${platform}`);
    const blankOut = path.join(tmp, `blank-${platform}`);
    expoExport(ROOT, platform, appOut);
    expoExport(BLANK, platform, blankOut);
    table.push([platform, nativeSizes(appOut, platform), nativeSizes(blankOut, platform)]);
  }
  console.log('  platform  app entry  app all chunks  blank entry  entry ratio');
  for (const [platform, x, y] of table) {
    const target = platform === 'android' ? '  (target ≤ 1.5)' : '';
    console.log(
      `  ${platform.padEnd(8)}  ${kib(x.entry).padStart(9)}  ${kib(x.total).padStart(14)}  ${kib(y.entry).padStart(11)}  ${(x.entry / y.entry).toFixed(2).padStart(11)}${target}`,
    );
  }
  fs.rmSync(tmp, { recursive: true, force: true });

  console.log('');
  console.log(describeComparison(await compareWithBlank(ENV)).join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
