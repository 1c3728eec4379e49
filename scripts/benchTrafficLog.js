// npm run bench: the traffic log's pretty-printer against JSON.stringify on a
// 1 MB JSON body, and the longest console write that printWrapped makes.
// The app's TypeScript is compiled on the fly with the project's Babel preset.
'use strict';

const { Buffer } = require('node:buffer');
const { performance } = require('node:perf_hooks');

require('./requireAppTs');

const { HttpLogInterceptor, mapToStructureString, printWrapped, MAX_LINE } = require('../src/network/httpLogInterceptor.ts');
const { parseJson } = require('../src/data/json.ts');
const { maskSecretsInText, rememberSecrets } = require('../src/network/mask.ts');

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

// The two take turns, so a burst of load elsewhere hits both alike.
function timeBoth(first, second, rounds) {
  const a = [];
  const b = [];
  for (let r = 0; r < rounds; r += 1) {
    let start = performance.now();
    first();
    a.push(performance.now() - start);
    start = performance.now();
    second();
    b.push(performance.now() - start);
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

// Texts built to make a masker backtrack or rescan: each must stay linear.
function hostileTexts() {
  const fill = (unit) => unit.repeat(Math.ceil(TARGET_BYTES / unit.length));
  return [
    ['secret names, no values', fill('accessToken refreshToken vcode ')],
    ['pairs', fill('vcode=1&accessToken="a"&')],
    ['one unclosed quote, backslashes', '{"accessToken":"' + fill('\\')],
    ['one unclosed object', '"accessToken":' + fill('[{"a":"}')],
    ['nested %25', 'accessToken%3D' + fill('%25')],
    ['escaped quotes', fill('\\"accessToken\\":\\"x\\",')],
    ['unclosed tags', fill('<accessToken name="vcode" ')],
    ['escaped keys without values', fill('access%54oken \\u0076code ')],
  ];
}

function benchHostile() {
  for (const [name, text] of hostileTexts()) {
    const samples = [];
    for (let r = 0; r < 7; r += 1) {
      const start = performance.now();
      maskSecretsInText(text);
      samples.push(performance.now() - start);
    }
    console.log(`maskSecretsInText, 1 MiB of ${name}: ${median(samples).toFixed(2)} ms (median of 7)`);
  }
}

// The same masker once the app holds a session and has sent a code: every text is also searched for their values.
function benchValues() {
  const json = JSON.stringify(buildBody());
  const texts = [
    ['the answer as JSON text', json],
    ['the answer URL-encoded', encodeURIComponent(json).slice(0, TARGET_BYTES)],
    ['near copies of a token', ('q7Zp+Jx/9LmW3vR0kT2yB8nC4sD6fE1aHu5=' + ' ').repeat(Math.ceil(TARGET_BYTES / 38))],
  ];
  rememberSecrets('q7Zp+Jx/9LmW3vR0kT2yB8nC4sD6fE1aHu5==', 'Rf/3kQ9+xWm2Lp7vT0cY4nB8zD1sE6gA==', '7394');
  for (const [name, text] of texts) {
    const samples = [];
    for (let r = 0; r < 7; r += 1) {
      const start = performance.now();
      maskSecretsInText(text);
      samples.push(performance.now() - start);
    }
    console.log(`maskSecretsInText with 3 remembered values, ${(text.length / 1048576).toFixed(1)} MiB of ${name}: ${median(samples).toFixed(2)} ms (median of 7)`);
  }
}

main();
benchHostile();
benchValues();
