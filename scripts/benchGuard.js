// node scripts/benchGuard.js — what the camera guard costs a page of another
// origin: it follows every DOM insertion to catch new frames. In headless
// Chromium, 20,000 appendChild calls (and an innerHTML reset every 100) with
// and without the script, rounds alternating.
'use strict';

const http = require('node:http');

const { findChromium, CHROMIUM_ARGS } = require('./chromium');
require('./requireAppTs');

const { buildBridgeScript } = require('../src/views/webView/bridgeScript.ts');

const INSERTS = 20000;
const ROUNDS = 6;

function startServer() {
  const server = http.createServer((req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><body></body>'));
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function round(browser, origin, withScript) {
  const page = await browser.newPage();
  // The workspace is elsewhere: this page is one the guard applies to.
  if (withScript) await page.addInitScript(buildBridgeScript({ workspaceOrigin: 'https://workspace.example.cn', settings: {} }));
  await page.goto(`${origin}/`);
  const ms = await page.evaluate((count) => {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const node = document.createElement('div');
      node.textContent = 'x';
      document.body.appendChild(node);
      if (i % 100 === 99) document.body.innerHTML = '';
    }
    return performance.now() - start;
  }, INSERTS);
  await page.close();
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const { chromium } = require('playwright-core');
  const server = await startServer();
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const plain = [];
    const guarded = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        plain.push(await round(browser, origin, false));
        guarded.push(await round(browser, origin, true));
      } else {
        guarded.push(await round(browser, origin, true));
        plain.push(await round(browser, origin, false));
      }
    }
    const a = median(plain);
    const b = median(guarded);
    console.log(`bench:guard — ${INSERTS} DOM insertions in a page of another origin, headless Chromium, median of ${ROUNDS}
  without script: ${a.toFixed(1)} ms (${((a / INSERTS) * 1000).toFixed(2)} µs each)
  with the guard: ${b.toFixed(1)} ms (${((b / INSERTS) * 1000).toFixed(2)} µs each)
  ratio: ${(b / a).toFixed(2)} (the workspace's own pages carry no guard)`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
