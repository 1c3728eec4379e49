// npm run bench: the traffic log's pretty-printer against JSON.stringify on a
// 1 MB JSON body, the longest console write that printWrapped makes, and the
// app's log (masking every line) beside the masker it replaced, in one run.
// The app's TypeScript is compiled on the fly with the project's Babel preset.
'use strict';

const { Buffer } = require('node:buffer');
const { performance } = require('node:perf_hooks');

require('./requireAppTs');

const { HttpLogInterceptor, mapToStructureString, printWrapped } = require('../src/network/httpLogInterceptor.ts');
const { parseJson } = require('../src/data/json.ts');
const { MAX_LINE } = require('../src/log/index.ts');

const FROZEN = require.resolve('./frozenMask.ts');
/** A fresh instance of the earlier masker: it kept its remembered values in module state. */
function earlierMasker() {
  delete require.cache[FROZEN];
  return require(FROZEN);
}

// The log's modules loaded afresh as well, so that neither side runs on code
// the other phases of the bench have already shaped.
const LOG_DIR = require('node:path').join(__dirname, '..', 'src', 'log');
function freshLog() {
  for (const file of Object.keys(require.cache)) if (file.startsWith(LOG_DIR)) delete require.cache[file];
  return require('../src/log/index.ts');
}

const TARGET_BYTES = 1024 * 1024;

function buildBody() {
  const records = [];
  const body = { state: '1', message: { code: '0', detail: 'success', info: '查询成功' }, data: { total: 0, records } };
  let i = 0;
  let bytes = 0;
  // Grow until the compact JSON text reaches 1 MB.
  while (bytes < TARGET_BYTES) {
    const record = {
      id: 100000 + i,
      name: `患者${i}`,
      phone: `139${String(i).padStart(8, '0')}`,
      tags: ['高血压', '糖尿病', i % 2 === 0 ? '随访' : '复诊'],
      vitals: { systolic: 120 + (i % 30), diastolic: 80 + (i % 15), weight: 60.5 + (i % 20), measured: true },
      visits: [
        { at: '2026-01-02 08:30:00', note: '血压平稳' },
        { at: '2026-02-03 09:00:00', note: '调整用药' },
      ],
      accessToken: 'x'.repeat(32),
      remark: i % 500 === 0 ? '长备注'.repeat(1000) : '',
    };
    records.push(record);
    bytes += Buffer.byteLength(JSON.stringify(record)) + 1;
    i += 1;
  }
  body.data.total = records.length;
  return parseJson(JSON.stringify(body));
}

function median(samples) {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

// The two take turns, each going first every other round, so a burst of load
// elsewhere (or a warm cache left by the other) hits both alike.
function timeBoth(first, second, rounds) {
  const a = [];
  const b = [];
  const time = (run, into) => {
    const start = performance.now();
    run();
    into.push(performance.now() - start);
  };
  for (let r = 0; r < rounds; r += 1) {
    if (r % 2 === 0) {
      time(first, a);
      time(second, b);
    } else {
      time(second, b);
      time(first, a);
    }
  }
  return [median(a), median(b)];
}

function main() {
  const body = buildBody();
  const bytes = Buffer.byteLength(JSON.stringify(body));
  for (let w = 0; w < 3; w += 1) {
    mapToStructureString(body);
    JSON.stringify(body, null, 2);
  }
  const rounds = 31;
  const [ours, stringify] = timeBoth(
    () => {
      // Reading a character flattens V8's rope, so the string is really built inside the timing.
      const text = mapToStructureString(body);
      return text.charCodeAt(text.length >> 1);
    },
    () => JSON.stringify(body, null, 2),
    rounds,
  );

  // The whole answer block as the log writes it: pretty-printing, masking and line cutting.
  const request = { baseUrl: 'http://127.0.0.1/', path: '/x', method: 'POST', headers: {} };
  const answer = { status: 200, statusText: 'OK', headers: { 'content-type': ['application/json'] }, data: body, request, uri: 'http://127.0.0.1/x' };
  const pass = { next: () => {} };
  let sunk = 0;
  const block = new HttpLogInterceptor((line) => {
    sunk += line.length;
  });
  const [whole] = timeBoth(
    () => block.onResponse(answer, pass),
    () => {},
    rounds,
  );

  let writes = 0;
  let longest = 0;
  printWrapped('- BODY:\n ' + mapToStructureString(body), (line) => {
    writes += 1;
    if (line.length > longest) longest = line.length;
  });

  const ratio = ours / stringify;
  console.log(`body: ${(bytes / 1024).toFixed(0)} KiB of compact JSON`);
  console.log(`mapToStructureString:      ${ours.toFixed(2)} ms (median of ${rounds})`);
  console.log(`JSON.stringify(body, null, 2): ${stringify.toFixed(2)} ms (median of ${rounds})`);
  console.log(`ratio: ${ratio.toFixed(2)} (target <= 2) ${ratio <= 2 ? 'OK' : 'OVER'}`);
  console.log(`whole answer block (onResponse): ${whole.toFixed(2)} ms (median of ${rounds}, ${sunk > 0 ? 'written' : 'nothing written'})`);
  console.log(`printWrapped: ${writes} writes, longest ${longest} (limit ${MAX_LINE}) ${longest <= MAX_LINE ? 'OK' : 'OVER'}`);
}

function timeOne(run, rounds = 7) {
  const samples = [];
  for (let r = 0; r < rounds; r += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

// Eight values the app may hold at once: the code of a sign-in in flight and
// the tokens of the sessions it stored (standard base64, one longer than 512).
const CODE = '2026';
const TOKENS = [
  'q7Zp+Jx/9LmW3vR0kT2yB8nC4sD6fE1aHu5==',
  'Rf/3kQ9+xWm2Lp7vT0cY4nB8zD1sE6gA==',
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMzkwMDAwMTExMSJ9.c2lnbmF0dXJl',
  '0f8d2c4b6a1e3f5d7c9b0a2e4f6d8c1b',
  'Tz8+Kp1/Lm2=Nq3+Rs4/Uv5=Wx6+Yz7/Ab8=',
  'Mk9/Jn0+Ho1/Gp2+Fq3/Er4+Ds5/Ct6+Bu7==',
  longToken(700),
];

// Standard base64 from a fixed seed: the same token every run.
function longToken(length) {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let seed = 20261220;
  let out = '';
  while (out.length < length - 2) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    out += alphabet[seed % 64];
  }
  return out + '==';
}

function maskers(values) {
  const earlier = earlierMasker();
  const { createLog, cutLines, RememberedValues } = freshLog();
  const secrets = new RememberedValues();
  if (values) {
    earlier.rememberSecrets(CODE, ...TOKENS);
    secrets.hold(CODE);
    secrets.remember(...TOKENS);
  }
  let sunk = 0;
  const sink = (line) => {
    sunk += line.length;
  };
  const log = createLog({ sink, secrets });
  return {
    earlier: {
      line: (text) => sink(earlier.maskSecretsInText(text)),
      block: (text) => cutLines(earlier.maskSecretsInText(text), sink),
      mixed: (lines) => lines.forEach((text) => sink(earlier.maskSecretsInText(text))),
    },
    log: { line: (text) => log.info(text), block: (text) => log.wrapped(text), mixed: (lines) => lines.forEach((text) => log.info(text)) },
    sunk: () => sunk,
  };
}

// Lines as the app writes them: a sign-in answer's traffic-log block, a
// workspace console line of 200 characters, and a 1 MiB answer on one line.
function realisticLines(body) {
  const answer = {
    state: '1',
    transId: '4bf92f3577b34da6a3ce929d0e0e4736',
    transTime: '2026-12-20 10:20:26',
    message: { code: '0', detail: 'success', info: '登录成功' },
    data: {
      accessToken: TOKENS[0],
      tokenExpireTime: 7200,
      refreshToken: TOKENS[1],
      refreshTokenExpireTime: 1296000,
      userPlateFormDetailInfo: { userId: '1001', phone: '13900001111', name: '王医生', height: { value: 172, unit: 'cm' }, weight: { value: 68, unit: 'kg' } },
    },
  };
  const block =
    '\n==================== RESPONSE ====================\n- URL:\nhttps://api.example.cn/openapi/kpx-v2/m/plateform/user/expert/login\n- HEADER:\n{' +
    '\n  "content-type" : "[application/json; charset=utf-8]",\n  "date" : "[Sun, 20 Dec 2026 10:20:26 GMT]",\n  "content-length" : "[612]",\n}\n' +
    '- STATUS: 200\n- BODY:\n ' +
    mapToStructureString(answer);
  let line = `{message: [patients] GET /api/v2/patients?page=2&size=20 200 in 35 ms, trace 4bf92f3577b34da6a3ce929d0e0e4736, 2026-12-20 10:20:26, 20 rows, 患者列表加载完成, messageLevel: 1}`;
  line = line.padEnd(200, '.');
  const mixed = [
    line.slice(0, 200),
    'onLoadStart------------',
    'onAjaxReadyStateChange------LOADING',
    'onLoadStop------------',
    'canGoBack=true',
    ' save  is  ok ,,,,,',
    'data=ResultData{state: 1, transId: 4bf92f3577b34da6a3ce929d0e0e4736, transTime: 2026-12-20 10:20:26, responseTime: null, transFor: null, userName: null, message: Message{code: 0, detail: success, info: 验证码已发送}, data: null}',
    `tokenJson={"data":{"accessToken":"***","tokenExpireTime":7200,"refreshToken":"***","refreshTokenExpireTime":1296000},"limitTimestamp":1767000000000}`,
    `{message: ${'x'.repeat(40)} ${TOKENS[0]} ${'y'.repeat(40)}, messageLevel: 1}`,
    '{message: [router] 2026-12-20 10:20:26 /patients/2026, messageLevel: 0}',
  ];
  return [
    ['mixed app lines (10 kinds, counted one by one)', mixed, 'mixed', 4000],
    ['a traffic-log block', block, 'block', 4000],
    ['a 200-character workspace console line', line.slice(0, 200), 'line', 40000],
    ['a 1 MiB line', JSON.stringify(body), 'line', 3],
  ];
}

// Lines per second, each a median of rounds in which the two take turns.
function benchLog(body) {
  console.log('\nlog: lines per second (median of 9 rounds; earlier masker | log, same run)');
  for (const values of [false, true]) {
    const m = maskers(values);
    for (const [name, text, kind, batch] of realisticLines(body)) {
      const [earlier, ours] = timeBoth(
        () => {
          for (let i = 0; i < batch; i += 1) m.earlier[kind](text);
        },
        () => {
          for (let i = 0; i < batch; i += 1) m.log[kind](text);
        },
        9,
      );
      const count = kind === 'mixed' ? batch * text.length : batch;
      const rate = (ms) => Math.round((count * 1000) / ms).toLocaleString('en');
      console.log(
        `  ${values ? '8 remembered values' : 'no remembered value'}, ${name}${kind === 'mixed' ? '' : ` (${text.length} chars)`}: ${rate(earlier)} | ${rate(ours)} lines/s (${(ours / earlier).toFixed(2)} of the earlier time)`,
      );
    }
    if (m.sunk() === 0) console.log('  (nothing written)');
  }
}

// Texts built to make a masker backtrack or rescan: each must stay linear.
function hostileTexts(body) {
  const fill = (unit) => unit.repeat(Math.ceil(TARGET_BYTES / unit.length)).slice(0, TARGET_BYTES);
  const json = JSON.stringify(body);
  return [
    ['secret names, no values', fill('accessToken refreshToken vcode ')],
    ['pairs', fill('vcode=1&accessToken="a"&')],
    ['one unclosed quote, backslashes', '{"accessToken":"' + fill('\\')],
    ['one unclosed object', '"accessToken":' + fill('[{"a":"}')],
    ['nested %25', 'accessToken%3D' + fill('%25')],
    ['escaped quotes', fill('\\"accessToken\\":\\"x\\",')],
    ['unclosed tags', fill('<accessToken name="vcode" ')],
    ['escaped keys without values', fill('access%54oken \\u0076code ')],
    ['the answer URL-encoded', encodeURIComponent(json).slice(0, TARGET_BYTES)],
    ['near copies of a token', fill(TOKENS[0].slice(0, -2) + ' ')],
    ['near copies of the long token', fill(TOKENS[6].slice(0, -2) + ' ')],
    ['near copies, escaped', fill(encodeURIComponent(TOKENS[0].slice(0, -2)).replace(/%2F/g, '&#x2F;') + ' ')],
    ['a run of an anchor\'s letters', fill('LmW3vR0kT2yB8nC4sD6fE1aHu5')],
    ['the code\'s digits everywhere', fill('2026')],
    ['the code in quotes, escaped', fill('&amp;quot;2026\\"%22')],
    ['references without end', fill('&amp;#x2F&#4')],
    ['backslashes and u', fill('\\\\\\\\u')],
  ];
}

function benchHostile(body) {
  console.log('\nhostile 1 MiB lines, 8 remembered values (median of 5; earlier masker | log; limit 150 ms for the log)');
  const m = maskers(true);
  let worst = 0;
  for (const [name, text] of hostileTexts(body)) {
    const earlier = timeOne(() => m.earlier.line(text), 5);
    const ours = timeOne(() => m.log.line(text), 5);
    worst = Math.max(worst, ours);
    console.log(`  ${name}: ${earlier.toFixed(1)} | ${ours.toFixed(1)} ms`);
  }
  console.log(`  slowest for the log: ${worst.toFixed(1)} ms ${worst <= 150 ? 'OK' : 'OVER'}`);
}

main();
const body = buildBody();
benchLog(body);
benchHostile(body);
