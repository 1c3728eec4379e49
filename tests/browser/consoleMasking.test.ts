// A workspace page prints the session's tokens in every shape its own code
// can produce; the injected script reports each console call, and the app's
// parser and console-line path turn the reports into console lines. None may
// show a token, in any form.
import { Browser } from 'playwright-core';

import { log } from '../../src/log';
import { parseBridgeMessage } from '../../src/views/webView/bridge/protocol';
import { buildBridgeScript } from '../../src/views/webView/bridge/script';
import { WebViewPageHandlers } from '../../src/views/webView/pageHandlers';
import { launchWithFakeMedia, listenLoopback, NATIVE_STUB, PageServer } from './support/scriptPages';

// The web view's state picks its options by platform; nothing else of React Native is reached.
jest.mock('react-native', () => ({ Platform: { OS: 'web', select: (choices: Record<string, unknown>) => choices.web ?? choices.default } }));

// Standard base64, as the backend issues them: "/", "+" and "=" take every encoding's special path.
const ACCESS = 'q7Zp+Jx/9LmW3vR0kT2yB8nC4sD6fE1aHu5==';
const REFRESH = 'Rf/3kQ9+xWm2Lp7vT0cY4nB8zD1sE6gA==';

// Each call is labelled by its first argument; the labels name no secret key.
const SHAPES = String.raw`
window.printShapes = async function () {
  var t = new URLSearchParams(location.search).get('accessToken');
  var r = new URLSearchParams(location.search).get('refreshToken');
  var everyCharEscaped = function (s) {
    return s.split('').map(function (c) { return '\\u' + ('000' + c.charCodeAt(0).toString(16)).slice(-4); }).join('');
  };
  console.log('searchParams', [...new URLSearchParams(location.search)]);
  console.log('entries', Object.entries(Object.fromEntries(new URLSearchParams(location.search))));
  var form = document.createElement('form');
  var input = document.createElement('input');
  input.type = 'hidden'; input.name = 'accessToken'; input.value = t;
  form.appendChild(input);
  console.log('hiddenInput', form.innerHTML);
  var valueFirst = document.createElement('input');
  valueFirst.value = r; valueFirst.name = 'refreshToken';
  console.log('valueBeforeName', valueFirst.outerHTML, valueFirst.value);
  var xml = document.implementation.createDocument(null, 'session', null);
  var element = xml.createElement('accessToken');
  element.textContent = t;
  xml.documentElement.appendChild(element);
  console.log('xmlElement', new XMLSerializer().serializeToString(xml));
  var parts = new FormData();
  parts.append('accessToken', t);
  parts.append('refreshToken', r);
  console.log('multipart', await new Response(parts).text());
  console.log('escapedEquals', JSON.stringify('accessToken=' + t + '&refreshToken=' + r).replace(/=/g, '\\u003d'));
  console.log('escapedKey', '{"\\u0061ccessToken":"' + t + '","\\u0072efresh\\u0054oken":"' + r + '"}');
  console.log('rubyHash', '{"accessToken"=>"' + t + '", :refreshToken=>"' + r + '"}');
  console.log('headerLine', 'x-access-token: ' + t);
  console.log('headers', [...new Headers({ 'x-access-token': t, 'x-refresh-token': r })]);
  console.log('encodedKey', 'access%54oken=' + encodeURIComponent(t) + '&refresh%54oken=' + encodeURIComponent(r));
  console.log('bare', t, r);
  console.log('href', location.href);
  console.log('hrefEncoded', encodeURIComponent(location.href));
  console.log('hrefTwiceEncoded', encodeURIComponent(encodeURIComponent(location.href)));
  console.log('json', JSON.stringify({ session: [t, r] }));
  console.log('jsonInJson', JSON.stringify(JSON.stringify({ a: t, b: r })));
  console.log('object', { nested: { list: [t, r] } });
  console.log('everyCharEscaped', everyCharEscaped(t), everyCharEscaped(r));
  console.warn('warned', t);
  console.error('errorText', 'failed for ' + r);
  console.log('done');
};`;

const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${SHAPES}</script></body></html>`;
const ENTRY = '/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';

const everyCharEscaped = (s: string) => [...s].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('');
const formsOf = (secret: string) => [
  secret,
  encodeURIComponent(secret),
  encodeURIComponent(encodeURIComponent(secret)),
  JSON.stringify(secret).slice(1, -1).replace(/\//g, '\\/'),
  everyCharEscaped(secret),
  everyCharEscaped(secret).toUpperCase().replace(/\\U/g, '\\u'),
];

let browser: Browser;
let workspace: PageServer;

beforeAll(async () => {
  browser = await launchWithFakeMedia();
  workspace = await listenLoopback((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE));
});

afterAll(async () => {
  await browser?.close();
  await workspace?.close();
});

describe('the workspace console, printed through the app', () => {
  it('shows no token in any shape the page prints', async () => {
    // As the session store does when it holds the session the entry URL carries.
    log.secrets.remember(ACCESS, REFRESH);
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(NATIVE_STUB);
    await page.addInitScript(buildBridgeScript({ workspaceOrigin: workspace.origin, settings: {} }));
    await page.goto(`${workspace.origin}${ENTRY}?accessToken=${encodeURIComponent(ACCESS)}&refreshToken=${encodeURIComponent(REFRESH)}&a=1`);
    await page.evaluate(() => (window as unknown as { printShapes: () => Promise<void> }).printShapes());
    const posted = await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
    await context.close();

    const lines: string[] = [];
    const handlers = new WebViewPageHandlers({
      switches: { URL: workspace.origin + ENTRY, isLoadFile: false, canGoBackMain: false },
      workspaceOrigin: workspace.origin,
      launcher: { canOpenURL: async () => false, openURL: async () => false },
      log: (line) => lines.push(line),
    });
    for (const text of posted) {
      const message = parseBridgeMessage(text);
      if (message?.type === 'console') handlers.onConsoleMessage(message.message, message.level);
    }

    // Every shape was printed, and printed with its secrets masked.
    const labels = [...SHAPES.matchAll(/console\.\w+\('(\w+)'/g)].map((m) => m[1]);
    expect(lines.map((line) => /^\{message: (\w+)/.exec(line)?.[1])).toEqual(labels);
    const leaks = lines.filter((line) => [...formsOf(ACCESS), ...formsOf(REFRESH)].some((form) => line.includes(form)));
    expect(leaks).toEqual([]);
    expect(lines.filter((line) => line.includes('***'))).toHaveLength(lines.length - 1);
  });
});
