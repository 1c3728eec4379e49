// npm run bench:bridge — the injected bridge script's cost on XHR traffic.
// In headless Chromium, 1,000 XHRs to a local server from a page without the
// script and from one with it (and a stand-in for the native postMessage),
// in one run; rounds alternate so both see the same machine state.
'use strict';

const http = require('node:http');

const { findChromium, CHROMIUM_ARGS } = require('./chromium');
require('./requireAppTs');

const { buildBridgeScript } = require('../src/views/webView/bridgeScript.ts');

const TOTAL = 1000;
const ROUNDS = 20;
const WARM_UP = 100;
const TARGET = 1.05;

const PAGE = `<!doctype html><html><body><script>
  window.burst = function (count) {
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
  };
</script></body></html>`;

const BODY = JSON.stringify({ state: '1', items: [{ id: 1, name: '随访提醒' }, { id: 2, name: '待回复咨询' }] });

function startServer() {
  const server = http.createServer((req, res) => {
    if (req.url.startsWith('/api/echo')) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(BODY);
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    }
  });
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function openPage(browser, origin, withBridge) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Stands in for the native side's postMessage: keeps the texts, as a bridge would take them.
  await page.addInitScript('window.__posted = 0; window.ReactNativeWebView = { postMessage: function (t) { window.__posted += t.length; } };');
  if (withBridge) await page.addInitScript(buildBridgeScript({ workspaceOrigin: origin, settings: {} }));
  await page.goto(`${origin}/page`);
  return { context, page };
}

const burst = (page, count) => page.evaluate((n) => window.burst(n), count);

async function main() {
  const { chromium } = require('playwright-core');
  const server = await startServer();
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const plain = await openPage(browser, origin, false);
    const bridged = await openPage(browser, origin, true);
    await burst(plain.page, WARM_UP);
    await burst(bridged.page, WARM_UP);

    let without = 0;
    let withScript = 0;
    const ratios = [];
    const per = TOTAL / ROUNDS;
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so neither always runs on a warmer machine.
      let a;
      let b;
      if (round % 2 === 0) {
        a = await burst(plain.page, per);
        b = await burst(bridged.page, per);
      } else {
        b = await burst(bridged.page, per);
        a = await burst(plain.page, per);
      }
      without += a;
      withScript += b;
      ratios.push(b / a);
    }
    ratios.sort((x, y) => x - y);
    // Other work on a shared machine hits single rounds; the median round ignores those spikes.
    const median = (ratios[ROUNDS / 2 - 1] + ratios[ROUNDS / 2]) / 2;
    const posted = await bridged.page.evaluate(() => window.__posted);
    const ratio = withScript / without;
    console.log(`bench:bridge — ${TOTAL} sequential XHRs to 127.0.0.1 in headless Chromium`);
    console.log(`  without script: ${without.toFixed(1)} ms (${(without / TOTAL).toFixed(3)} ms/XHR)`);
    console.log(`  with script:    ${withScript.toFixed(1)} ms (${(withScript / TOTAL).toFixed(3)} ms/XHR), ${posted} characters posted`);
    console.log(`  ratio of totals:          ${ratio.toFixed(3)}`);
    console.log(`  median ratio of ${ROUNDS} rounds: ${median.toFixed(3)} (target ≤ ${TARGET}: ${median <= TARGET ? 'met' : 'NOT met'})`);
    await plain.context.close();
    await bridged.context.close();
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
