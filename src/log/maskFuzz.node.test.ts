// Generated answers and texts with generated secrets under the secret keys, in
// every shape the console can meet them; no printed line may hold any part of
// a secret, and nothing may throw.
import * as fc from 'fast-check';

import { HttpLogInterceptor } from '../network/httpLogInterceptor';
import { HttpAnswer, HttpFailure, HttpRequest } from '../network/httpTypes';
import { maskedString, ResultData } from '../network/resultData';
import { logFor } from '.';

// Every other character of a secret is this one, which no filler holds: any
// leaked piece of two characters or more shows it, raw or encoded.
const SENTINEL = '秘';
const SENTINEL_FORMS = [SENTINEL, encodeURIComponent(SENTINEL), encodeURIComponent(encodeURIComponent(SENTINEL))];

const HOSTILE = [...'aZ09-_.~+/=&#%?;:,"\'\\ {}[]()<>*!@$\n\t', 'é', '患', '😀'];
const secretText = fc
  .array(fc.constantFrom(...HOSTILE), { minLength: 3, maxLength: 16 })
  .map((chars) => chars.map((c) => c + SENTINEL).join(''));
// A code sent as a number: long enough that filler never holds it by chance.
const secretNumber = fc.integer({ min: 100_000_000, max: 2_147_483_647 });

const keyName = fc
  .tuple(fc.constantFrom('accessToken', 'refreshToken', 'vcode'), fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }))
  .map(([name, upper]) => [...name].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(''));
const filler = fc.string({ unit: 'grapheme', maxLength: 10 }).filter((text) => !text.includes(SENTINEL));

const SLOT = Symbol('secret');
type Tree = typeof SLOT | string | number | boolean | null | Tree[] | { [key: string]: Tree };

// Filler numbers have at most eight digits, so none is or holds a numeric secret
// (fast-check favours the ends of a range: unbounded ones met the secret near 2^31).
const fillerNumber = fc.integer({ min: -99_999_999, max: 99_999_999 });

const { tree } = fc.letrec<{ tree: Tree; list: Tree[]; map: { [key: string]: Tree } }>((tie) => ({
  tree: fc.oneof({ depthSize: 'small' }, fc.oneof(filler, fillerNumber, fc.boolean(), fc.constant(null)), tie('list'), tie('map')),
  list: fc.array(tie('tree'), { maxLength: 4 }),
  map: fc
    .array(
      fc.oneof(
        fc.tuple(filler, tie('tree')),
        keyName.map((key): [string, Tree] => [key, SLOT]),
        keyName.map((key): [string, Tree] => [key, { raw: SLOT }]),
        keyName.map((key): [string, Tree] => [key, [SLOT, 1]]),
      ),
      { maxLength: 4 },
    )
    .map((entries) => {
      const map: { [key: string]: Tree } = {};
      for (const [key, value] of entries) Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
      return map;
    }),
}));

function fill(value: Tree, secret: string | number): unknown {
  if (value === SLOT) return secret;
  if (Array.isArray(value)) return value.map((inner) => fill(inner, secret));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) Object.defineProperty(out, key, { value: fill(inner, secret), enumerable: true, writable: true, configurable: true });
    return out;
  }
  return value;
}

const wrapDecoded = (value: unknown, depth: number): unknown => {
  let out = value;
  for (let i = 0; i < depth; i++) out = i % 2 === 0 ? { a: out } : [out];
  return out;
};
const wrapText = (text: string, depth: number) => '{"a":['.repeat(depth) + text + ']}'.repeat(depth);
const singleQuoted = (text: string) => "'" + text.replace(/\\/g, '\\\\').replace(/'/g, "\\'") + "'";

/** The secret written after its key in each text shape. */
function shapes(key: string, secret: string | number, answer: unknown): string[] {
  const value = String(secret);
  const json = JSON.stringify(answer);
  const query = new URLSearchParams([['a', 'b'], [key, value], ['c', 'd']]).toString();
  const loose = `a=b&${key}=${encodeURIComponent(value)}&c=d`;
  return [
    json,
    JSON.stringify(answer, null, 2),
    json.replace(/\}$/, ',}'), // a trailing comma: not decoded, printed as text
    JSON.stringify(json),
    `{${key}: ${singleQuoted(value)}, n: 1}`,
    `{'${key}' : ${typeof secret === 'number' ? value : singleQuoted(value)}}`,
    `GET /api?${query}#top`,
    loose,
    encodeURIComponent(json),
    `next=${encodeURIComponent(loose)}`,
    encodeURIComponent(encodeURIComponent(json)),
  ];
}

const request: HttpRequest = { path: '/x', baseUrl: 'http://127.0.0.1:1/api', method: 'post', headers: {} };
const answerOf = (data: unknown, status = 200): HttpAnswer =>
  ({ status, statusText: '', headers: { 'content-type': ['text/plain'] }, data, request, uri: 'http://127.0.0.1:1/api/x' }) as HttpAnswer;
const pass = { next: () => {} };

function printedLines(decoded: unknown, texts: string[]): string[] {
  const lines: string[] = [];
  const push = (line: string) => void lines.push(line);
  const out = logFor(push);
  const log = new HttpLogInterceptor(push);
  const fail = (failure: HttpFailure) => log.onError(failure, pass);
  log.onResponse(answerOf(decoded), pass);
  log.onRequest({ ...request, body: decoded }, pass);
  out.info(maskedString(decoded));
  out.info(maskedString(new ResultData({ state: '1', data: decoded })));
  for (const text of texts) {
    out.info(text);
    log.onResponse(answerOf(text), pass);
    fail(new HttpFailure('badStatus', 'Http status error [500]', request, answerOf(text, 500)));
    fail(new HttpFailure('other', `echo: ${text}`, request));
  }
  return lines;
}

function leaks(lines: string[], secret: string | number): string | undefined {
  const needles = typeof secret === 'number' ? [String(secret)] : SENTINEL_FORMS;
  return lines.find((line) => needles.some((needle) => line.includes(needle)));
}

describe('no generated secret in any printed line', () => {
  it.each([
    ['a text secret', secretText],
    ['a numeric code', secretNumber],
  ])('%s, in generated answers of any shape and depth', (_what, secretArb: fc.Arbitrary<string | number>) => {
    fc.assert(
      fc.property(
        tree,
        keyName,
        secretArb,
        fc.oneof({ weight: 60, arbitrary: fc.integer({ min: 0, max: 8 }) }, { weight: 1, arbitrary: fc.constant(6000) }),
        (shape, key, secret, depth) => {
          const answer = { state: '1', [key]: SLOT, data: shape } as Tree;
          const decoded = fill(answer, secret);
          const texts = shapes(key, secret, fill(answer, secret)).map((text) => wrapText(text, depth));
          const leaked = leaks(printedLines(wrapDecoded(decoded, depth), texts), secret);
          expect(leaked).toBeUndefined();
        },
      ),
      { numRuns: 1000 },
    );
    // A thousand generated answers, some 6,000 levels deep: seconds of CPU, more on a busy machine.
  }, 60_000);
});
