// A stand-in for the platform backend, for development and tests. Two
// listeners: the API (the two sign-in operations, CORS for the web build) and
// the workspace origin (a local page plus a small JSON endpoint for its XHRs).
// Its log never carries a token or a verification code.
'use strict';

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const API_BASE = '/openapi/kpx-v2';
const SMS_PATH = `${API_BASE}/plateform/user/smsCode`;
const LOGIN_PATH = `${API_BASE}/m/plateform/user/expert/login`;
const WORKSPACE_PATH = '/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';
const WORKSPACE_DIR = path.join(__dirname, 'workspace');
const PRODUCT_CODE = 'brightorchard';
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors refuse a country prefix or spaces.
 */
const PHONE = /^1[3-9]\d{9}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counted in bytes as received, not in characters.
 */
const MAX_BODY = 64 * 1024;

/**
 * The names normaliseBehaviour accepts. A name added here also needs a case in answerBadly, whose
 * default branch throws.
 */
const ANSWERS = new Set([
  'status204',
  'html500',
  'wrongTypes',
  'jsonArray',
  'refusal400',
  'messageText500',
  'closeSocket',
  'redirectAway',
  'echo500',
  'tokensText',
]);

/**
 * Keys are lower case because the extension is lowered before the lookup; an extension not listed
 * is served as application/octet-stream.
 */
const FILE_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * A behaviour is one of the ANSWERS names, or { delayHeadMs, then? } to hold the
 * answer's head back and then answer normally (or with `then`).
 */
function normaliseBehaviour(behaviour) {
  // Both forms become { delayHeadMs, answer }, where an undefined answer means the normal one. So
  // 'html500' gives { delayHeadMs: 0, answer: 'html500' }, and { delayHeadMs: 250 } gives a normal
  // answer after 250 ms.
  if (typeof behaviour === 'string') {
    if (!ANSWERS.has(behaviour)) throw new Error(`unknown behaviour "${behaviour}"`);
    return { delayHeadMs: 0, answer: behaviour };
  }
  if (behaviour && typeof behaviour === 'object') {
    const delayHeadMs = Number(behaviour.delayHeadMs ?? 0);
    // Number() turns "250" into 250 but "soon" into NaN, which is refused here along with Infinity
    // and negative values.
    if (!Number.isFinite(delayHeadMs) || delayHeadMs < 0) throw new Error('delayHeadMs must be a non-negative number');
    const answer = behaviour.then;
    if (answer !== undefined && !ANSWERS.has(answer)) throw new Error(`unknown behaviour "${answer}"`);
    return { delayHeadMs, answer };
  }
  throw new Error('a behaviour is a name or { delayHeadMs, then }');
}

/**
 * Two hex digits per byte, so 8 bytes make a 16-character transId and 24 bytes a 48-character
 * token.
 */
function randomHex(bytes) {
  return crypto.randomBytes(bytes).toString('hex');
}

/**
 * The common wrapper of the API's JSON answers. Both times come from a single Date, so the ISO
 * text and the millisecond string name the same instant.
 */
function envelope(state, message, data) {
  const now = new Date();
  return {
    state,
    transId: randomHex(8),
    transTime: now.toISOString(),
    responseTime: String(now.getTime()),
    transFor: 'kpx-v2',
    userName: '',
    message,
    data,
  };
}

/**
 * State "0" with null data marks a refusal. The HTTP status is chosen separately by the caller, so
 * a refusal can travel with a 200.
 */
function refusal(info, code = '1001') {
  return envelope('0', { code, detail: 'refused', info }, null);
}

/**
 * Identifiers are derived from the phone, so the same number gets the same profile on every login:
 * one ending in 345678 yields uid u345678 and a nickname ending in 5678. The login answer builds
 * its own uid by the same rule, so the two must change together.
 */
function profile(phone, applicationId) {
  return {
    uid: 'u' + phone.slice(-6),
    nickname: '专家' + phone.slice(-4),
    userName: '李医生',
    gender: '1',
    avatar: '',
    height: { flagTime: '2026-01-01 08:00:00', userId: 'u' + phone.slice(-6) },
    weight: { flagTime: '2026-01-01 08:00:00', userId: 'u' + phone.slice(-6) },
    birthday: '1980-05-01',
    birthDate: '1980-05-01',
    phone,
    createTime: 1735689600000,
    applyCode: PRODUCT_CODE,
    watchAppId: '',
    channelName: '医生端',
    partnerId: 'p001',
    partnerName: '澄屿健康',
    zellUid: 'z' + phone.slice(-6),
    applicationId,
    isVip: '0',
    isBindWechat: '0',
    wechatNickName: '',
  };
}

/**
 * The length is taken in bytes, since the Chinese texts need several bytes per character in UTF-8
 * and a character count would cut the body short. extraHeaders is spread last and can override the
 * defaults.
 */
function sendJson(res, status, body, extraHeaders = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...extraHeaders,
  });
  res.end(text);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      // Checked before the chunk is kept, so memory stays bounded. A body of exactly 65536 bytes
      // passes; one byte more rejects and drops the request.
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a multi-byte character may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Echoes the caller's origin and the headers its preflight asks for, so a browser client can send
 * custom headers without a list being kept here. Vary tells caches that the answer depends on the
 * origin.
 */
function corsHeaders(req) {
  return {
    'access-control-allow-origin': req.headers.origin || '*',
    'access-control-allow-methods': 'POST, OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] || 'content-type',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

function listen(server, host, port) {
  return new Promise((resolve, reject) => {
    // A failed bind is reported as an error event, not thrown by listen. The listener is removed
    // once listening, as the promise is settled by then.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // Read back from the server because port 0 lets the system choose.
      resolve(server.address().port);
    });
  });
}

function originOf(host, port) {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

async function startStandin(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line) => console.log(line));
  let code = String(options.code ?? '1234');
  const tokens = options.tokens ?? {};
  // Misbehaviours wait here in the order they were queued, one per API request.
  const queued = [];
  const requests = [];
  const workspaceRequests = [];
  const timers = new Set();
  // Filled in once the workspace listener has its port; the redirectAway answer reads it when a
  // request arrives.
  let workspaceOrigin = '';
  // The entry page's head arrives, its body never ends: a workspace stuck while loading.
  let stallEntry = false;
  // Made absolute because handleWorkspace compares file paths against this prefix.
  const workspaceDir = path.resolve(options.workspaceDir ?? WORKSPACE_DIR);

  // Fixed values from the options win, and ?? lets an empty string or an expiry of 0 count as
  // given. Otherwise each call makes new random tokens, expiring in 7 and 30 days.
  function issuedTokens() {
    const now = Date.now();
    return {
      accessToken: tokens.accessToken ?? randomHex(24),
      refreshToken: tokens.refreshToken ?? randomHex(24),
      tokenExpireTime: tokens.tokenExpireTime ?? now + 7 * DAY_MS,
      refreshTokenExpireTime: tokens.refreshTokenExpireTime ?? now + 30 * DAY_MS,
    };
  }

  // Sends the answer and returns its state for the log line. The checks run from general to
  // specific (JSON object, phone, product code, verification code), so a request with several
  // mistakes is refused for the first one.
  function answerNormally(req, res, json) {
    const cors = corsHeaders(req);
    if (json === undefined || json === null || typeof json !== 'object' || Array.isArray(json)) {
      sendJson(res, 200, refusal('请求参数格式错误', '1000'), cors);
      return '0';
    }
    // A phone sent as a number becomes an empty string and fails the pattern instead of being
    // converted.
    const phone = typeof json.phone === 'string' ? json.phone : '';
    if (!PHONE.test(phone)) {
      sendJson(res, 200, refusal('手机号格式不正确'), cors);
      return '0';
    }
    if (json.applyCode !== PRODUCT_CODE) {
      sendJson(res, 200, refusal('应用编码不正确'), cors);
      return '0';
    }
    // The SMS operation ends here, before the code check, because its caller has no code yet.
    if (req.url === SMS_PATH) {
      sendJson(res, 200, envelope('1', { code: '0', detail: 'success', info: '验证码已发送' }, {}), cors);
      return '1';
    }
    // Strict comparison with a string: the number 1234 is refused where "1234" is accepted.
    if (json.vcode !== code) {
      sendJson(res, 200, refusal('验证码错误', '1002'), cors);
      return '0';
    }
    const data = {
      uid: 'u' + phone.slice(-6),
      ...issuedTokens(),
      peopleBindStatus: '1',
      userPlateFormDetailInfo: profile(phone, typeof json.applicationId === 'string' ? json.applicationId : ''),
      initStatus: '1',
      pageCode: 'EXPERT_TAB__PAGETYPE_WORKSPACE',
      businessInfo: '',
      originCode: 'app',
    };
    sendJson(res, 200, envelope('1', { code: '0', detail: 'success', info: '登录成功' }, data), cors);
    return '1';
  }

  // Sends the named broken answer. CORS headers go along on those that have a head, so a browser
  // client sees the fault itself rather than a CORS failure.
  function answerBadly(req, res, answer, body) {
    const cors = corsHeaders(req);
    switch (answer) {
      case 'status204':
        res.writeHead(204, cors).end();
        return;
      case 'html500': {
        const html = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';
        res.writeHead(500, { ...cors, 'content-type': 'text/html; charset=utf-8' }).end(html);
        return;
      }
      case 'wrongTypes':
        // The spread comes first so that the numeric 1 replaces the string "1"; the rest of the
        // envelope stays well formed.
        sendJson(res, 200, { ...envelope('1', { code: '0', detail: 'success', info: 'ok' }, {}), state: 1 }, cors);
        return;
      case 'jsonArray':
        sendJson(res, 200, [{ state: '1' }, 'two', 3], cors);
        return;
      case 'refusal400':
        sendJson(res, 400, envelope('0', { code: '400', detail: 'Bad Request', info: '请求参数错误' }, null), cors);
        return;
      case 'messageText500':
        // The message is replaced with plain text where other answers carry an object with code,
        // detail and info.
        sendJson(res, 500, { ...envelope('0', undefined, null), message: '服务器内部错误' }, cors);
        return;
      case 'closeSocket':
        // Nothing has been written yet, so the client sees the connection drop without a status.
        req.socket.destroy();
        return;
      // To the workspace's JSON endpoint, which would answer with state "1".
      case 'redirectAway':
        // 307 makes a client that follows it repeat the POST with its body, which would carry the
        // sign-in data to the other origin.
        res.writeHead(307, { ...cors, location: `${workspaceOrigin}/api/echo` }).end();
        return;
      case 'echo500': {
        // A debugging error page that shows the request it got, raw and URL-encoded.
        const html = `<html><body><h1>500</h1><pre>${body}</pre><a href="/retry?q=${encodeURIComponent(body)}">retry</a></body></html>`;
        res.writeHead(500, { ...cors, 'content-type': 'text/html; charset=utf-8' }).end(html);
        return;
      }
      case 'tokensText': {
        // Tokens in a body nothing decodes as JSON, and in credential headers.
        const { accessToken, refreshToken } = issuedTokens();
        const text = `{"state":"1","data":{"accessToken": "${accessToken}", "refreshToken":"${refreshToken}",},}\nnext=accessToken=${accessToken}&refreshToken=${refreshToken}`;
        res.writeHead(200, {
          ...cors,
          'content-type': 'text/plain; charset=utf-8',
          'set-cookie': [`sid=${accessToken}; Path=/`, `rt=${refreshToken}; HttpOnly`],
          authorization: `Bearer ${accessToken}`,
        });
        res.end(text);
        return;
      }
      default:
        throw new Error(`unknown behaviour "${answer}"`);
    }
  }

  // Preflights, unknown paths and wrong methods are answered before the body is read. They
  // therefore use up no queued misbehaviour and do not appear in requests.
  async function handleApi(req, res) {
    // Compared whole, so a known path followed by a query string gets the 404.
    const route = req.url;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req)).end();
      return;
    }
    if (route !== SMS_PATH && route !== LOGIN_PATH) {
      sendJson(res, 404, refusal('接口不存在', '404'), corsHeaders(req));
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, refusal('请求方法不支持', '405'), { ...corsHeaders(req), allow: 'POST, OPTIONS' });
      return;
    }
    const text = await readBody(req);
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      // undefined stands for text that is not JSON, which keeps it apart from a body of null,
      // itself valid JSON.
      json = undefined;
    }
    const fromHeader = req.headers['x-standin-behaviour'];
    // The header takes precedence and leaves the queue untouched. Being text, it can name an
    // answer but not a delay. An empty queue gives undefined, which means a normal answer.
    const behaviour = fromHeader ? normaliseBehaviour(String(fromHeader)) : queued.shift();
    // Recorded before answering, so a request whose answer is held back or whose socket is closed
    // is listed too.
    requests.push({ method: req.method, path: route, headers: { ...req.headers }, body: text, json });

    // Runs now or after the delay, and the verification code is read at that point: a setCode call
    // made during the delay applies to the held request.
    const respond = () => {
      if (behaviour?.answer) {
        answerBadly(req, res, behaviour.answer, text);
        log(`standin api: POST ${route} -> misbehaved (${behaviour.answer})`);
      } else {
        const state = answerNormally(req, res, json);
        log(`standin api: POST ${route} -> state ${state}`);
      }
    };
    if (behaviour?.delayHeadMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        // The client may have given up while the head was held back; then there is nobody to
        // answer and nothing is logged.
        if (!res.destroyed && !req.socket.destroyed) respond();
      }, behaviour.delayHeadMs);
      timers.add(timer);
    } else {
      respond();
    }
  }

  // Any read error becomes a 404, including an attempt to read a folder, which is how a request
  // for / ends. no-store makes a reload pick up edited files.
  function serveWorkspaceFile(res, file) {
    fs.readFile(file, (error, content) => {
      if (error) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const type = FILE_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(content);
    });
  }

  function handleWorkspace(req, res) {
    // req.url holds just a path and query, so URL needs a base to parse it; the host given here is
    // not used.
    const url = new URL(req.url, 'http://workspace');
    workspaceRequests.push({ method: req.method, path: url.pathname });
    if (url.pathname === '/api/echo' && (req.method === 'GET' || req.method === 'POST')) {
      // Discards a POST body unread, so that leftover bytes do not hold up the connection.
      req.resume();
      sendJson(res, 200, { state: '1', items: [{ id: 1, name: '随访提醒' }, { id: 2, name: '待回复咨询' }] });
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405, { allow: 'GET' }).end();
      return;
    }
    // Names only: the query may hold tokens.
    log(`standin workspace: GET ${url.pathname} (${[...url.searchParams.keys()].join(', ') || 'no parameters'})`);
    // Tested before the normal entry page. The write sends the head and the first markup, and
    // without an end the browser keeps waiting for the rest.
    if (url.pathname === WORKSPACE_PATH && stallEntry) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.write('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>stalled</title></head><body><p id="stalled">…</p>');
      return; // held until the stand-in closes
    }
    if (url.pathname === WORKSPACE_PATH) {
      serveWorkspaceFile(res, path.join(workspaceDir, 'index.html'));
      return;
    }
    let name;
    try {
      // A malformed escape such as /% makes decodeURIComponent throw, which is answered with 400.
      name = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Normalising after decoding resolves encoded dots too: /%2e%2e%2fserver.js decodes to
    // /../server.js, lands beside the workspace folder and fails the prefix test. The separator in
    // that test keeps out a sibling folder whose name merely begins the same way.
    const file = path.normalize(path.join(workspaceDir, name));
    if (!file.startsWith(workspaceDir + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    serveWorkspaceFile(res, file);
  }

  // Turns a rejected handler promise, such as an unknown behaviour name in the header, into a log
  // line and a 500. Once the head is out the status can no longer change, so then it just logs.
  const guard = (handler) => (req, res) => {
    Promise.resolve(handler(req, res)).catch((error) => {
      log(`standin: ${error.message}`);
      if (!res.headersSent && !res.destroyed) res.writeHead(500).end();
    });
  };

  const api = http.createServer(guard(handleApi));
  const workspace = http.createServer(guard(handleWorkspace));
  const apiPort = await listen(api, host, options.apiPort ?? 0);
  let workspacePort;
  try {
    workspacePort = await listen(workspace, host, options.workspacePort ?? 0);
  } catch (error) {
    // The API is already listening when the workspace port fails. Left open, it would hold its
    // port and keep the process alive although the caller got no handle to close it.
    api.close();
    throw error;
  }

  workspaceOrigin = originOf(host, workspacePort);

  // The two request lists are the live arrays, so entries appear in them as requests come in, and
  // a caller can empty them between steps by setting length to 0.
  return {
    apiOrigin: originOf(host, apiPort),
    workspaceOrigin,
    requests,
    workspaceRequests,
    setCode(next) {
      code = String(next);
    },
    /** From now on the entry page never finishes loading (true), or loads again (false). */
    stallWorkspaceEntry(on) {
      stallEntry = Boolean(on);
    },
    /** Queues a misbehaviour for the next API request (preflights excluded). */
    misbehaveNext(behaviour) {
      // Normalised while queueing, so a misspelt name throws in the calling test and not later
      // inside a request.
      queued.push(normaliseBehaviour(behaviour));
    },
    async close() {
      // Held answers are cancelled first; their timers would otherwise keep the process alive
      // after the servers are gone.
      timers.forEach(clearTimeout);
      timers.clear();
      await Promise.all(
        [api, workspace].map(
          (server) =>
            new Promise((resolve) => {
              server.close(() => resolve());
              // close stops new connections but waits for open ones, and a stalled entry page
              // would hold it back for good. Cutting the connections lets its callback run.
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}

module.exports = { startStandin, SMS_PATH, LOGIN_PATH, WORKSPACE_PATH, WORKSPACE_DIR };
