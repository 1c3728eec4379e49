// Start-up benchmark (prints figures; not a test). Web build in headless
// Chromium; each round runs the blank Expo app of the same SDK, the app
// without a stored session and the app with one, in an order that rotates
// from round to round (so none of them always runs first on a busy machine):
//   (a) first contentful paint: the app's login screen against the blank app's,
//       without and with a stored session;
//   (b) switch: the moment the web view is pointed at the workspace entry URL,
//       minus the app's own first paint (stored session), and when the login
//       that covers it meanwhile is taken away;
//   (c) that moment from navigation start, against the blank app's first paint;
//   (d) rounds whose first paint showed the login (all must), and rounds
//       without a session that pointed a web view at the entry URL (none may).
// Then the JS heap after two forced collections, the bundle sizes, and the
// modules the Android bundle runs before its first frame (scripts/startupModules.js),
// and last the figures together in one table.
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
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  // Two profiles: one holds a stored session, the other never has one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const emptyContext = await browser.newContext({ viewport: { width: 390, height: 844 } });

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
    await page.waitForFunction(
      () => window.__marks.entry !== undefined && window.__marks.fcp !== undefined && window.__marks.loginGone !== undefined,
      null,
      { timeout: STEP_MS },
    );
    const m = await page.evaluate(() => window.__marks);
    // The login screen was on screen at the first paint, and only then replaced.
    const loginPainted = m.loginShown !== undefined && m.loginShown <= m.fcp && (m.loginGone ?? Infinity) >= m.fcp;
    // An address assigned to a frame already in the page is seen by the observer only.
    const pointed = Math.min(m.inserted ?? Infinity, m.entry);
    return { fcp: m.fcp, switch: pointed - m.fcp, observed: m.entry - m.fcp, gone: m.loginGone - m.fcp, pointed, loginPainted };
  }

  // No stored session: the login paints and stays; once the page has gone
  // quiet (the start decision made, its prefetches done), no web view may
  // have been pointed at the entry URL.
  async function runAppWithoutSession(page) {
    await page.addInitScript(WATCH);
    await page.goto(app.origin + '/');
    await page.waitForFunction(() => window.__marks.fcp !== undefined && window.__marks.loginShown !== undefined, null, {
      timeout: STEP_MS,
    });
    await page.waitForLoadState('networkidle', { timeout: STEP_MS });
    const m = await page.evaluate(() => window.__marks);
    const loginPainted = m.loginShown <= m.fcp && m.loginGone === undefined;
    return { fcp: m.fcp, loginPainted, entry: m.entry !== undefined || m.inserted !== undefined };
  }

  async function runBlank(page) {
    await page.goto(blank.origin + '/');
    await page.waitForSelector('[data-testid="blank-ready"]', { timeout: STEP_MS });
    return { fcp: await page.evaluate(waitFcp) };
  }

  async function timed(run, where = context) {
    const page = await where.newPage();
    try {
      return await run(page);
    } finally {
      await page.close();
    }
  }

  // Warm-up round for each, not counted.
  await timed(runApp);
  await timed(runAppWithoutSession, emptyContext);
  await timed(runBlank);

  const rows = [];
  const kinds = {
    blank: () => timed(runBlank),
    empty: () => timed(runAppWithoutSession, emptyContext),
    stored: () => timed(runApp),
  };
  const ORDER = ['blank', 'empty', 'stored'];
  console.log(`\nrounds: ${ROUNDS}; each runs the blank app, the app without a stored session and the app with one, the order rotating (ms from navigation start)`);
  console.log('  round  order                blank FCP  no-session FCP  ratio  session FCP  ratio  switch  (observed)  login gone  entry URL  ratio  login first');
  for (let i = 0; i < ROUNDS; i++) {
    const order = ORDER.map((_, k) => ORDER[(i + k) % ORDER.length]);
    const got = {};
    for (const kind of order) got[kind] = await kinds[kind]();
    const b = got.blank.fcp;
    const row = {
      blank: b,
      empty: got.empty.fcp,
      emptyRatio: got.empty.fcp / b,
      fcp: got.stored.fcp,
      ratio: got.stored.fcp / b,
      switch: got.stored.switch,
      observed: got.stored.observed,
      gone: got.stored.gone,
      pointed: got.stored.pointed,
      pointedRatio: got.stored.pointed / b,
      loginPainted: got.stored.loginPainted && got.empty.loginPainted,
      emptyLoginPainted: got.empty.loginPainted,
      storedLoginPainted: got.stored.loginPainted,
      emptyEntry: got.empty.entry,
    };
    rows.push(row);
    const f = (x, w) => x.toFixed(1).padStart(w);
    const r = (x, w) => x.toFixed(2).padStart(w);
    console.log(
      `  ${String(i + 1).padStart(5)}  ${order.join(',').padEnd(19)}  ${f(row.blank, 9)}  ${f(row.empty, 14)}  ${r(row.emptyRatio, 5)}  ${f(row.fcp, 11)}  ${r(row.ratio, 5)}  ${f(row.switch, 6)}  ${`(${row.observed.toFixed(1)})`.padStart(10)}  ${f(row.gone, 10)}  ${f(row.pointed, 9)}  ${r(row.pointedRatio, 5)}  ${row.loginPainted ? 'yes' : 'NO'}${row.emptyEntry ? '  ENTRY URL WITHOUT SESSION' : ''}`,
    );
  }
  const line = (name, xs, fmt, target) => {
    const s = stats(xs);
    console.log(`  ${name.padEnd(40)} min ${fmt(s.min)}  median ${fmt(s.median)}  max ${fmt(s.max)}${target ? `  (target ${target})` : ''}`);
    return s;
  };
  const x2 = (x) => x.toFixed(2);
  console.log('summary:');
  const blankFcp = line('blank app first contentful paint', rows.map((r) => r.blank), ms);
  const emptyFcp = line('login first paint, no stored session', rows.map((r) => r.empty), ms);
  line('  ratio per round', rows.map((r) => r.emptyRatio), x2, '≤ 1.8');
  const appFcp = line('login first paint, stored session', rows.map((r) => r.fcp), ms);
  line('  ratio per round', rows.map((r) => r.ratio), x2, '≤ 1.8');
  const switchStats = line('switch (entry URL − first paint)', rows.map((r) => r.switch), ms, 'median ≤ 20 ms');
  line('switch as observed (task end)', rows.map((r) => r.observed), ms);
  line('login taken away − first paint', rows.map((r) => r.gone), ms);
  const pointed = line('entry URL from navigation start', rows.map((r) => r.pointed), ms);
  line('  ÷ blank first paint, per round', rows.map((r) => r.pointedRatio), x2, '≤ 2.0');
  const emptyRatio = emptyFcp.median / blankFcp.median;
  const storedRatio = appFcp.median / blankFcp.median;
  const pointedRatio = pointed.median / blankFcp.median;
  console.log(`  ratios of medians: no session ${x2(emptyRatio)}, stored session ${x2(storedRatio)} (target ≤ 1.8); entry URL ${x2(pointedRatio)} (target ≤ 2.0)`);
  const loginFirst = `${rows.filter((r) => r.emptyLoginPainted).length}/${rows.length} without a session, ${rows.filter((r) => r.storedLoginPainted).length}/${rows.length} with one`;
  const emptyEntries = `${rows.filter((r) => r.emptyEntry).length}/${rows.length}`;
  console.log(`  login painted first: ${loginFirst} (must be all)`);
  console.log(`  entry URL set without a stored session: ${emptyEntries} rounds (must be none)`);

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
  await emptyContext.close();
  await browser.close();
  await app.close();
  await blank.close();

  const appHeap = stats(heaps.map((h) => h.app.usedSize));
  const blankHeap = stats(heaps.map((h) => h.blank.usedSize));
  console.log(`\nJS heap after a stored-session start, two forced collections (${HEAP_ROUNDS} rounds, Runtime.getHeapUsage):`);
  console.log(`  app    min ${mib(appHeap.min)}  median ${mib(appHeap.median)}  max ${mib(appHeap.max)}`);
  console.log(`  blank  min ${mib(blankHeap.min)}  median ${mib(blankHeap.median)}  max ${mib(blankHeap.max)}`);
  const heapRatio = appHeap.median / blankHeap.median;
  console.log(`  ratio of medians ${heapRatio.toFixed(2)} (target ≤ 2)`);
  console.log(
    `  performance.memory medians: app ${mib(stats(heaps.map((h) => h.app.memory)).median)}, blank ${mib(stats(heaps.map((h) => h.blank.memory)).median)}`,
  );

  if (process.env.BENCH_WEB_ONLY) {
    // A quick look while working on the web start: no native exports.
    console.log(`\nweb entry ${kib(webSizes(appWeb).entry)}; BENCH_WEB_ONLY: native bundles, modules and the table left out`);
    fs.rmSync(tmp, { recursive: true, force: true });
    return;
  }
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
  const modules = await compareWithBlank(ENV);
  console.log(describeComparison(modules).join('\n'));

  const [, webApp] = table[0];
  const [, androidApp, androidBlank] = table[1];
  const figures = [
    ['Android modules run by the first render', `${modules.app.executed} / ${modules.blank.executed} = ${x2(modules.app.executed / modules.blank.executed)}×`, '≤ 1.3×'],
    ['login first paint, no stored session', `${x2(emptyRatio)}×`, '≤ 1.8×'],
    ['login first paint, stored session', `${x2(storedRatio)}×`, '≤ 1.8×'],
    ['switch (entry URL moment − login first paint)', `${switchStats.median.toFixed(0)} ms`, '≤ 20 ms, median'],
    ['entry URL moment from navigation start ÷ blank first paint', `${x2(pointedRatio)}×`, '≤ 2.0×'],
    ['web entry', kib(webApp.entry), 'report'],
    ['heap after a stored-session start', `${x2(heapRatio)}×`, '≤ 2×'],
    [
      'Android bytecode (entry; all files)',
      `${(androidApp.entry / androidBlank.entry).toFixed(3)}×; ${(androidApp.total / androidBlank.total).toFixed(3)}×`,
      '≤ 1.5× both measures',
    ],
    ['rounds that painted the login first', loginFirst, 'all'],
    ['rounds that set the entry URL without a session', emptyEntries, 'none'],
  ];
  console.log('\nfigures (ratios against the blank app; paint and entry-URL ratios are ratios of medians):');
  console.log('| figure | measured | goal |');
  console.log('|---|---|---|');
  for (const [name, value, goal] of figures) console.log(`| ${name} | ${value} | ${goal} |`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
