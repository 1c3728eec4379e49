// npm run bench:bridge — what the injected script costs the pages it runs in.
// In headless Chromium, the same work in a page without the script and in one
// with it, injected at document start in every frame (as the platforms do),
// rounds alternating in one run so both see the same machine state:
// - the workspace page (bridge and reports, no guard): 100 XHRs a round (wall
//   time and main-thread time), 20,000 nodes inserted and removed, a React render
//   loop, 200 frames created and removed; target ≤ 1.05×;
// - a page of another origin, where the camera guard is installed, with 0,
//   3 cross-origin and 20 same-origin frames present: the same DOM work;
//   target ≤ 1.2×.
// Every row runs in one page of one renderer process, which loads the page without and with
// the script in turn (and a second time without, each row's control): two processes differ by
// up to ±8 % on the same work, more than the script's cost. The verdict is the median of the
// per-round ratios; XHR_ROUNDS sets the XHR row's rounds (default 600: the script's cost per
// XHR is a few per cent, near its target, and one round's ratio scatters with a standard
// deviation of about 0.15, so the median of n rounds moves by about 0.19 / √n: ±0.8 % at 600,
// ±1.2 % at 240), DOM_ROUNDS the other rows' (default 30).
// Figures are the renderer main thread's CPU time (less hit by other work on a shared machine
// than wall time, printed too); the spread is the middle half of the per-pair CPU ratios
// (25th to 75th percentile), and the median's 95 % interval shows how far the verdict can be trusted.
'use strict';

const http = require('node:http');
const path = require('node:path');

const { findChromium, CHROMIUM_ARGS } = require('./chromium');
require('./requireAppTs');

const { buildBridgeScript } = require('../src/views/webView/bridge/script.ts');

const XHR_ROUNDS = Number(process.env.XHR_ROUNDS) || 600;
const DOM_ROUNDS = Number(process.env.DOM_ROUNDS) || 30;
// XHRs each document makes before a round is measured: its code compiled, its connection open.
const XHR_WARMUP = 30;
const XHRS = 100;
const NODES = 20000;
const RENDERS = 200;
const FRAMES = 200;
const WORKSPACE_TARGET = 1.05;
const GUARD_TARGET = 1.2;

const BODY = JSON.stringify({ state: '1', items: [{ id: 1, name: '随访提醒' }, { id: 2, name: '待回复咨询' }] });

// The work, as the page's own code. Each returns its duration in ms.
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><script src="/react.js"></script></head><body>
<div id="frames"></div><div id="box"></div><div id="app"></div>
<script>
  window.work = {
    xhrs: function (count) {
      return new Promise(function (resolve) {
        var left = count;
        var start = performance.now();
        (function next() {
          if (left === 0) { resolve(performance.now() - start); return; }
          left -= 1;
          var xhr = new XMLHttpRequest();
          xhr.open('GET', '/api/echo?n=' + left);
          xhr.onload = function () { JSON.parse(xhr.responseText); next(); };
          xhr.send();
        })();
      });
    },
    nodes: function (count) {
      var box = document.getElementById('box');
      var start = performance.now();
      var made = [];
      for (var i = 0; i < count; i++) {
        var node = document.createElement('div');
        node.className = 'row';
        node.appendChild(document.createTextNode('row ' + i));
        box.appendChild(node);
        made.push(node);
      }
      for (var j = 0; j < made.length; j++) made[j].remove();
      return performance.now() - start;
    },
    react: function (count) {
      var h = React.createElement;
      function Row(props) { return h('li', { className: props.odd ? 'odd' : 'even' }, h('span', null, props.label), h('b', null, props.n)); }
      function List(props) {
        var rows = [];
        for (var i = 0; i < 100; i++) rows.push(h(Row, { key: (i + props.tick) % 150, label: 'item ' + i, n: props.tick * i, odd: (i + props.tick) % 2 === 1 }));
        return h('ul', null, rows);
      }
      var root = window.reactRoot || (window.reactRoot = ReactDOM.createRoot(document.getElementById('app')));
      var start = performance.now();
      for (var t = 0; t < count; t++) ReactDOM.flushSync(function () { root.render(h(List, { tick: t })); });
      ReactDOM.flushSync(function () { root.render(null); });
      return performance.now() - start;
    },
    frames: function (count) {
      var holder = document.getElementById('frames');
      var start = performance.now();
      for (var i = 0; i < count; i++) {
        var frame = document.createElement('iframe');
        holder.appendChild(frame);
        frame.contentWindow.document.body.textContent = 'frame ' + i;
        frame.remove();
      }
      return performance.now() - start;
    }
  };
  // Frames the page holds while it works (?cross=<origin>&n=3, ?same=20).
  var params = new URLSearchParams(location.search);
  window.framesReady = new Promise(function (resolve) {
    var wanted = [];
    var cross = params.get('cross');
    for (var i = 0; i < Number(params.get('n') || 0); i++) wanted.push(cross + '/blank');
    for (var j = 0; j < Number(params.get('same') || 0); j++) wanted.push('/blank');
    var left = wanted.length;
    if (left === 0) resolve();
    wanted.forEach(function (src) {
      var frame = document.createElement('iframe');
      frame.onload = function () { if (--left === 0) resolve(); };
      frame.src = src;
      document.body.appendChild(frame);
    });
  });
</script></body></html>`;

function bundleReact() {
  const esbuild = require('esbuild');
  const result = esbuild.buildSync({
    stdin: {
      contents: "import * as React from 'react'; import { createRoot } from 'react-dom/client'; import { flushSync } from 'react-dom'; window.React = React; window.ReactDOM = { createRoot, flushSync };",
      resolveDir: path.join(__dirname, '..'),
    },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

function startServer(react) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/api/echo') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(BODY);
    } else if (url.pathname === '/react.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(react);
    } else if (url.pathname === '/blank') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>frame</title><p>frame</p>');
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    }
  });
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// The renderer main thread's CPU time: less hit by other processes on a busy machine than wall time.
async function threadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ThreadTime').value * 1000;
}

// Short work is repeated within a round, so one sample is long enough to rise above the timer's and the machine's noise.
const PASSES = { xhrs: 1, nodes: 5, react: 5, frames: 1 };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The value below which a share `p` of the values lie (linear between ranks). */
const quantile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
};

/**
 * A 95 % interval for the median of `values`, free of any assumption about their
 * distribution: the order statistics whose ranks lie 1.96 standard deviations of
 * a fair coin's count either side of the middle.
 */
const medianInterval = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const half = 1.96 * Math.sqrt(n) / 2;
  const low = Math.max(0, Math.round(n / 2 - half) - 1);
  const high = Math.min(n - 1, Math.round(n / 2 + half));
  return [sorted[low], sorted[high]];
};

/** Medians of paired rounds without (`a`) and with (`b`) the script. */
function summarize(a, b) {
  const ratios = a.map((r, i) => b[i].cpu / r.cpu);
  return {
    without: median(a.map((r) => r.ms)),
    with: median(b.map((r) => r.ms)),
    ratio: median(a.map((r, i) => b[i].ms / r.ms)),
    cpuWithout: median(a.map((r) => r.cpu)),
    cpuWith: median(b.map((r) => r.cpu)),
    cpuRatio: median(ratios),
    spread: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
    interval: medianInterval(ratios),
    // The fastest round of each side: what the work costs when nothing else interferes.
    bestRatio: Math.min(...b.map((r) => r.cpu)) / Math.min(...a.map((r) => r.cpu)),
  };
}

// Medians of main-thread CPU time and of wall time, the spread, the median's 95 % interval
// and the ratio of the best rounds' CPU time (printed only: on a shared machine one lucky
// round moves it); the verdict is on the median of the per-round ratios, and says when the
// interval reaches across the target, so a median just under it is not read as settled.
function line(label, result, target) {
  const [low, high] = result.interval;
  const edge = low <= target && high > target ? ', the interval reaches across it' : '';
  const verdict = `${result.cpuRatio <= target ? 'met' : 'NOT met'}${edge}`;
  const cpu = `CPU ${result.cpuWithout.toFixed(1)} → ${result.cpuWith.toFixed(1)} ms ${result.cpuRatio.toFixed(3)}×`;
  const wall = `wall ${result.ratio.toFixed(3)}×`;
  const spread = `spread ${result.spread[0].toFixed(3)}–${result.spread[1].toFixed(3)}`;
  const interval = `median in ${low.toFixed(3)}–${high.toFixed(3)}`;
  return `  ${label.padEnd(44)} ${cpu.padEnd(34)} ${wall.padEnd(13)} ${spread.padEnd(20)} ${interval.padEnd(24)} best ${result.bestRatio.toFixed(3)}× (median ≤ ${target}: ${verdict})`;
}

// Whether a document runs the script: its top document asked for it, so a
// document's frames run it too, at their document start, as on the platforms.
// (The page's own parameters come first: `?same=20&script`.)
const SCRIPTED = "/[?&]script$/.test((() => { try { return window.top.location.search; } catch (e) { return location.search; } })())";

/**
 * A row: one page, one renderer, documents loaded in
 * turn. Each round loads the page without the script, again without (the
 * row's control) and with it, in a rotating order, and measures the same work
 * in each after a warm-up of it (its code compiled, its connection open).
 */
async function oneRendererRow(browser, url, script, { work, count, warmup, rounds }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript('window.__posted = 0; window.ReactNativeWebView = { postMessage: function (t) { window.__posted += t.length; } };');
  await page.addInitScript(`if (${SCRIPTED}) {\n${script}\n}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const run = (n) => page.evaluate(([name, size]) => window.work[name](size), [work, n]);
  const kinds = ['plain', 'control', 'script'];
  const got = { plain: [], control: [], script: [] };
  let posted = 0;
  for (let round = 0; round < rounds + 1; round++) {
    const order = kinds.map((_, k) => kinds[(round + k) % kinds.length]);
    for (const kind of order) {
      await page.goto(`${url}${url.includes('?') ? '&' : '?'}${kind}`);
      await page.evaluate(() => window.framesReady);
      await run(warmup);
      // Each load's work starts from a collected heap: a collection that falls in one
      // document's work and not in another's is not the script's cost.
      if (process.env.NO_GC !== '1') await cdp.send('HeapProfiler.collectGarbage');
      const before = await threadMs(cdp);
      let ms = 0;
      for (let pass = 0; pass < PASSES[work]; pass++) ms += await run(count);
      const cpu = (await threadMs(cdp)) - before;
      if (kind === 'script') posted += await page.evaluate(() => window.__posted);
      // The first round warms the process up.
      if (round > 0) got[kind].push({ ms, cpu });
    }
  }
  await context.close();
  return { control: summarize(got.plain, got.control), script: summarize(got.plain, got.script), posted };
}

const DOM_WORK = [
  [`${NODES} nodes in and out (×${PASSES.nodes})`, 'nodes', NODES],
  [`React, ${RENDERS} renders (×${PASSES.react})`, 'react', RENDERS],
  [`${FRAMES} frames made and removed`, 'frames', FRAMES],
];

async function workspaceSuite(browser, origin) {
  const script = buildBridgeScript({ workspaceOrigin: origin, settings: {} });
  const rows = [
    [`${XHRS} XHRs`, { work: 'xhrs', count: XHRS, warmup: XHR_WARMUP, rounds: XHR_ROUNDS }],
    ...DOM_WORK.map(([label, work, count]) => [label, { work, count, warmup: Math.ceil(count / 4), rounds: DOM_ROUNDS }]),
  ];
  console.log('the workspace page (bridge and reports), one renderer loading the page without, again without, and with the script in turn:');
  for (const [label, spec] of rows) {
    const row = await oneRendererRow(browser, `${origin}/page`, script, spec);
    console.log(line(`${label} × ${spec.rounds} rounds`, row.script, WORKSPACE_TARGET));
    // The same work with no script on either side: how far apart two documents land now.
    console.log(line('  control: no script on either side', row.control, WORKSPACE_TARGET));
    if (spec.work === 'xhrs') console.log(`    (${row.posted} characters posted to the app by the XHR rounds)`);
  }
}

async function guardSuite(browser, origin, crossOrigin) {
  // The workspace is elsewhere: this page is one the guard applies to.
  const script = buildBridgeScript({ workspaceOrigin: 'https://workspace.example.cn', settings: {} });
  const setups = [
    ['no frames', ''],
    ['3 cross-origin frames', `?cross=${encodeURIComponent(crossOrigin)}&n=3`],
    ['20 same-origin frames', '?same=20'],
  ];
  console.log('a page where the camera guard is installed, the same way:');
  for (const [setup, query] of setups) {
    console.log(` ${setup}:`);
    for (const [label, work, count] of DOM_WORK) {
      const spec = { work, count, warmup: Math.ceil(count / 4), rounds: DOM_ROUNDS };
      const row = await oneRendererRow(browser, `${origin}/page${query}`, script, spec);
      console.log(line(`${label} × ${spec.rounds} rounds`, row.script, GUARD_TARGET));
      console.log(line('  control: no script on either side', row.control, GUARD_TARGET));
    }
  }
}

async function run({ workspace = true, guard = true } = {}) {
  const { chromium } = require('playwright-core');
  const react = bundleReact();
  const server = await startServer(react);
  const other = await startServer(react);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const crossOrigin = `http://127.0.0.1:${other.address().port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    console.log(`bench:bridge — headless Chromium, pages on 127.0.0.1, script injected at document start in every frame`);
    if (workspace) await workspaceSuite(browser, origin);
    if (guard) await guardSuite(browser, origin, crossOrigin);
  } finally {
    await browser.close();
    for (const s of [server, other]) {
      s.closeAllConnections();
      s.close();
    }
  }
}

module.exports = { run };

if (require.main === module) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
