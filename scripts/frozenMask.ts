// The text masker as it stood before the app log took it over, kept unchanged
// for `npm run bench` only, which times it beside the log in the same run.
// Not part of the app.
// Secrets that must never reach a console line, at whatever depth they stand
// and in whatever form: decoded values, and text (JSON, queries, forms,
// markup, their string-escaped and URL-encoded forms), by key and, for the
// values the app knows to be secret, by value. Pure: no React or native imports.
import { isLosslessNumber } from 'lossless-json';

/** The one list of secret keys: every shortcut of the scanners below is derived from it. */
export const SECRET_KEYS: readonly string[] = ['accessToken', 'refreshToken', 'vcode'];
export const MASK = '***';

const EXACT_KEYS: ReadonlySet<string> = new Set(SECRET_KEYS);
// The keys, lower case, by their last letter: most names end in another one and need no closer look.
const KEYS_BY_LAST_LETTER: readonly (readonly string[] | undefined)[] = SECRET_KEYS.reduce<string[][]>((table, key) => {
  const lower = key.toLowerCase();
  (table[lower.charCodeAt(lower.length - 1)] ??= []).push(lower);
  return table;
}, []);

const HYPHEN = 0x2d;
const UNDERSCORE = 0x5f;

function isWordSeparator(code: number): boolean {
  return code === HYPHEN || code === UNDERSCORE;
}

/** True when `name` ends with `lower` in any case, with "-" and "_" inside it left out. */
function endsWithKey(name: string, lower: string): boolean {
  let i = name.length - 1;
  for (let j = lower.length - 1; j >= 0; j--, i--) {
    if (j < lower.length - 1) while (i > 0 && isWordSeparator(name.charCodeAt(i))) i--;
    if (i < 0 || (name.charCodeAt(i) | 0x20) !== lower.charCodeAt(j)) return false;
  }
  return true;
}

/**
 * A name holds a secret when it ends with a secret key, in any case and
 * written with "-" or "_": accessToken, access_token, X-Access-Token. The
 * usual spelling goes first: it needs no closer look.
 */
export function isSecretKey(key: string): boolean {
  if (EXACT_KEYS.has(key)) return true;
  const n = key.length;
  const candidates = n === 0 ? undefined : KEYS_BY_LAST_LETTER[key.charCodeAt(n - 1) | 0x20];
  if (candidates === undefined) return false;
  for (const lower of candidates) if (n >= lower.length && endsWithKey(key, lower)) return true;
  return false;
}

type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null && !isLosslessNumber(value);
}

function setKey(target: Record<string, unknown>, key: string, value: unknown): void {
  // A plain assignment to "__proto__" would change the copy's prototype instead.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/**
 * A deep copy of a decoded value with the value under every secret key
 * replaced by "***". Iterative, so any depth is safe; a value met again on its
 * own path cannot occur in decoded JSON and is cut as "***".
 */
export function maskSecretsInValue(value: unknown): unknown {
  if (!isContainer(value)) return value;
  const seen = new WeakSet<object>([value]);
  const top: Container = Array.isArray(value) ? [] : {};
  const pending: [Container, Container][] = [[value, top]];
  const copyOf = (inner: unknown): unknown => {
    if (!isContainer(inner)) return inner;
    if (seen.has(inner)) return MASK;
    seen.add(inner);
    const copy: Container = Array.isArray(inner) ? [] : {};
    pending.push([inner, copy]);
    return copy;
  };
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [from, to] = next;
    if (Array.isArray(from)) {
      const list = to as unknown[];
      for (let i = 0; i < from.length; i++) list[i] = copyOf(from[i]);
    } else {
      const map = to as Record<string, unknown>;
      for (const [key, inner] of Object.entries(from)) setKey(map, key, isSecretKey(key) ? MASK : copyOf(inner));
    }
  }
  return top;
}

// ---- Text, by key -------------------------------------------------------
//
// The text is read in units: a character, a %XX escape decoded as often as it
// is itself encoded (%2522 is a quote two levels down), or a \uXXXX escape. A
// value ends only at a delimiter as shallow as its separator: in
// `accessToken=a%26b` the %26 is part of the value, in `accessToken%3Da%26b`
// it ends it.

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Each key split at its last capital: a head ("access") and a tail ("token").
const KEY_PARTS = SECRET_KEYS.map((key) => {
  const cut = Math.max(0, key.search(/[A-Z][^A-Z]*$/));
  return { head: key.slice(0, cut).toLowerCase(), tail: key.slice(cut).toLowerCase() };
});

// A search for the keys' tails runs several times faster than one for the
// whole keys; the heads are checked at each hit.
const KEY_TAIL = new RegExp([...new Set(KEY_PARTS.map((part) => escapeForPattern(part.tail)))].join('|'), 'gi');
// The keys by the first letter of their tail: the one a hit may stand for.
const KEYS_BY_TAIL_LETTER: readonly (readonly { head: string; tail: string }[] | undefined)[] = KEY_PARTS.reduce<{ head: string; tail: string }[][]>(
  (table, part) => {
    (table[part.tail.charCodeAt(0)] ??= []).push(part);
    return table;
  },
  [],
);

// Where the text holds escapes, a key may be written with them (`access%54oken`,
// `\u0076code`): each letter raw, percent-encoded up to three times, or
// \u-escaped. Repeats are bounded so that no run of "%25" or "\" backtracks.
function letterPattern(letter: string): string {
  const codes = [...new Set([letter.toLowerCase(), letter.toUpperCase()])].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0'));
  const hex = codes.length === 1 ? codes[0] : `(?:${codes.join('|')})`;
  return `(?:${escapeForPattern(letter)}|%(?:25){0,2}${hex}|\\\\{1,4}u00${hex})`;
}
const ESCAPED_KEY = new RegExp(
  KEY_PARTS.map(({ head, tail }) => [...head].map(letterPattern).join('') + (head ? '[-_]?' : '') + [...tail].map(letterPattern).join('')).join('|'),
  'gi',
);

/** True when `lower` (lower case letters) stands in the text from `at`, in any case. */
function sameLetters(text: string, at: number, lower: string): boolean {
  for (let i = 0; i < lower.length; i++) if ((text.charCodeAt(at + i) | 0x20) !== lower.charCodeAt(i)) return false;
  return true;
}

/** True when `word` (lower case letters) stands in the text just before `at`, in any case. */
function precededBy(text: string, at: number, word: string): boolean {
  return at >= word.length && sameLetters(text, at - word.length, word);
}

/** Where the whole key that ends with the tail `hit` starts, or -1 when the tail ends no key. */
function keyStartOf(text: string, hit: RegExpExecArray): number {
  const at = hit.index;
  const candidates = KEYS_BY_TAIL_LETTER[text.charCodeAt(at) | 0x20] ?? [];
  for (const { head, tail } of candidates) {
    if (candidates.length > 1 && (hit[0].length !== tail.length || !sameLetters(text, at, tail))) continue;
    if (head === '') return at;
    if (precededBy(text, at, head)) return at - head.length;
    if (at > 0 && isWordSeparator(text.charCodeAt(at - 1)) && precededBy(text, at - 1, head)) return at - 1 - head.length;
  }
  return -1;
}

const PERCENT = 0x25;
const BACKSLASH = 0x5c;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;
const COLON = 0x3a;
const EQUALS = 0x3d;
const COMMA = 0x2c;
const LESS = 0x3c;
const GREATER = 0x3e;
const SLASH = 0x2f;
const OPEN_SQUARE = 0x5b;
const LETTER_U = 0x75;

interface Unit {
  code: number;
  level: number;
  end: number;
}

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

function hexAt(text: string, i: number): number {
  if (i + 1 >= text.length) return -1;
  const high = hexDigit(text.charCodeAt(i));
  const low = hexDigit(text.charCodeAt(i + 1));
  return high < 0 || low < 0 ? -1 : high * 16 + low;
}

function hex4At(text: string, i: number): number {
  const high = hexAt(text, i);
  const low = high < 0 ? -1 : hexAt(text, i + 2);
  return low < 0 ? -1 : high * 256 + low;
}

function isQuote(code: number): boolean {
  return code === DOUBLE_QUOTE || code === SINGLE_QUOTE;
}

function unitAt(text: string, i: number): Unit {
  const code = text.charCodeAt(i);
  if (code === PERCENT) return percentUnitAt(text, i);
  if (code === BACKSLASH && text.charCodeAt(i + 1) === LETTER_U) return escapeUnitAt(text, i);
  return { code, level: 0, end: i + 1 };
}

function percentUnitAt(text: string, i: number): Unit {
  let decoded = hexAt(text, i + 1);
  if (decoded < 0) return { code: PERCENT, level: 0, end: i + 1 };
  let end = i + 3;
  let level = 1;
  while (decoded === PERCENT) {
    const deeper = hexAt(text, end);
    if (deeper < 0) break;
    decoded = deeper;
    end += 2;
    level += 1;
  }
  return { code: decoded, level, end };
}

// `\u003d` is "=" (as JSON writers that escape markup characters write it). An escaped
// quote or backslash stays an escape: it never opens or closes a string.
function escapeUnitAt(text: string, i: number): Unit {
  const decoded = hex4At(text, i + 2);
  if (decoded >= 0 && !isQuote(decoded) && decoded !== BACKSLASH) return { code: decoded, level: 0, end: i + 6 };
  return { code: BACKSLASH, level: 0, end: i + 1 };
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

// What ends a bare value: space, the pair and list separators of queries,
// forms, cookies and printed maps, closing brackets, the double quote, and
// markup. All of them are characters encodeURIComponent always encodes, so an
// encoded value never holds one raw; ' and ) are left raw by it and do not end a value.
const DELIMITERS = new Set([0x20, 0x09, 0x0a, 0x0d, 0x26, 0x3b, 0x2c, 0x7d, 0x5d, 0x23, 0x22, 0x3c, 0x3e, 0x2028, 0x2029]);

/** Skips white space, also written as escapes (`\n`) or URL-encoded (`%20`). */
function skipSpace(text: string, i: number): number {
  while (i < text.length) {
    const unit = unitAt(text, i);
    if (isSpace(unit.code)) {
      i = unit.end;
    } else if (unit.code === BACKSLASH && unit.end < text.length && /[nrt]/.test(text[unit.end])) {
      i = unit.end + 1;
    } else {
      break;
    }
  }
  return i;
}

interface QuoteToken {
  /** Backslashes in front of the quote: 1 for `\"`, the quote of JSON inside a JSON string. */
  backslashes: number;
  code: number;
  level: number;
  end: number;
}

function quoteAt(text: string, i: number): QuoteToken | undefined {
  let backslashes = 0;
  while (i < text.length) {
    const unit = unitAt(text, i);
    if (unit.code === BACKSLASH) {
      backslashes += 1;
      i = unit.end;
    } else if (isQuote(unit.code)) {
      return { backslashes, code: unit.code, level: unit.level, end: unit.end };
    } else {
      return undefined;
    }
  }
  return undefined;
}

// A quote opened with b backslashes (b = 2^n - 1 at n levels of escaping) is
// closed by the same quote with c backslashes where c ≡ b (mod 2(b + 1)); at
// the outer level that is the familiar "an even number of backslashes".
function closes(opening: number, backslashes: number): boolean {
  return backslashes % (2 * (opening + 1)) === opening % (2 * (opening + 1));
}

/** Where a quoted value's content ends (the closing token's start) and what follows it; the text's end when unclosed. */
function quotedEnd(text: string, open: QuoteToken): [number, number] {
  const runStarts: number[] = [];
  let i = open.end;
  while (i < text.length) {
    const unit = unitAt(text, i);
    if (unit.code === BACKSLASH) {
      runStarts.push(i);
    } else {
      if (unit.code === open.code && unit.level === open.level && closes(open.backslashes, runStarts.length)) {
        const tokenStart = open.backslashes === 0 ? i : runStarts[runStarts.length - open.backslashes];
        return [tokenStart, unit.end];
      }
      runStarts.length = 0;
    }
    i = unit.end;
  }
  return [text.length, text.length];
}

const OPENERS = new Set([0x7b, 0x5b]);
const CLOSERS = new Set([0x7d, 0x5d]);

/** The end of an object or list value, strings inside skipped; the text's end when unclosed. */
function bracketedEnd(text: string, start: number, level: number): number {
  let depth = 0;
  let backslashes = 0;
  let i = start;
  while (i < text.length) {
    const unit = unitAt(text, i);
    i = unit.end;
    if (unit.code === BACKSLASH) {
      backslashes += 1;
      continue;
    }
    if (unit.level === level && isQuote(unit.code)) {
      i = quotedEnd(text, { backslashes, code: unit.code, level, end: unit.end })[1];
    } else if (unit.level === level && OPENERS.has(unit.code)) {
      depth += 1;
    } else if (unit.level === level && CLOSERS.has(unit.code) && --depth === 0) {
      return unit.end;
    }
    backslashes = 0;
  }
  return text.length;
}

function bareEnd(text: string, start: number, separatorLevel: number): number {
  let i = start;
  while (i < text.length) {
    const unit = unitAt(text, i);
    if (unit.level <= separatorLevel && DELIMITERS.has(unit.code)) break;
    i = unit.end;
  }
  return i;
}

interface Span {
  start: number;
  end: number;
  resume: number;
}

/** The quoted, bracketed or bare value at `i`, after a separator at `level`. */
function valueAt(text: string, i: number, level: number, anyQuote: boolean): Span {
  // Quotes and brackets deeper than the separator are the value's own characters.
  const valueQuote = quoteAt(text, i);
  if (valueQuote && valueQuote.level === level && (anyQuote || valueQuote.code === DOUBLE_QUOTE)) {
    const [end, resume] = quotedEnd(text, valueQuote);
    return { start: valueQuote.end, end, resume };
  }
  const first = unitAt(text, i);
  if (OPENERS.has(first.code) && first.level === level) {
    const end = bracketedEnd(text, i, first.level);
    return { start: i, end, resume: end };
  }
  const end = bareEnd(text, i, level);
  return { start: i, end, resume: end };
}

// The shapes below look only at a short stretch of text around the key.
const NEAR = 256;

/** `["accessToken", …]`: the key opens a pair written as a list (URLSearchParams entries, Object.entries). */
function opensPair(text: string, keyStart: number): boolean {
  let i = keyStart - 1;
  const stop = Math.max(0, keyStart - 64);
  // The rest of a longer name: "x-access-token".
  while (i >= stop && isNameCode(text.charCodeAt(i))) i -= 1;
  if (i < 0 || !isQuote(text.charCodeAt(i))) return false;
  i -= 1;
  while (i >= 0 && text.charCodeAt(i) === BACKSLASH) i -= 1;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i -= 1;
  return i >= 0 && text.charCodeAt(i) === OPEN_SQUARE;
}

function isNameCode(code: number): boolean {
  const lower = code | 0x20;
  return (lower >= 0x61 && lower <= 0x7a) || isDigit(code) || code === UNDERSCORE || code === HYPHEN || code === COLON || code === 0x2e;
}

/** `<accessToken>` or `<ns:accessToken …>`: the key names an element (not its closing tag). */
function namesElement(text: string, keyStart: number): boolean {
  let i = keyStart - 1;
  const stop = Math.max(0, keyStart - 64);
  while (i >= stop && isNameCode(text.charCodeAt(i))) i -= 1;
  return i >= 0 && text.charCodeAt(i) === LESS;
}

/** Where the tag that goes on at `from` ends (its ">"), if that is near and no other tag starts before. */
function nearTagEnd(text: string, from: number): number {
  const stop = Math.min(text.length, from + NEAR);
  for (let i = from; i < stop; i++) {
    const code = text.charCodeAt(i);
    if (code === GREATER) return i;
    if (code === LESS) return -1;
  }
  return -1;
}

/** The content of the element whose start tag holds the key, up to the next tag. */
function elementContent(text: string, from: number): Span | undefined {
  const tagEnd = nearTagEnd(text, from);
  if (tagEnd < 0) return undefined;
  const start = tagEnd + 1;
  let end = text.indexOf('<', start);
  if (end < 0) end = text.length;
  return text.slice(start, end).trim() === '' ? undefined : { start, end, resume: end };
}

const VALUE_ATTRIBUTE = /\svalue\s*=\s*/i;
// A part's own header lines, then the blank line before its body.
const PART_HEAD = /(?:;[^\r\n]{0,256})?\r?\n(?:[^\r\n]{1,256}\r?\n){0,8}\r?\n/y;

/** `name="accessToken" value="…"` in the same tag (an HTML input). */
function attributeValue(text: string, from: number): Span | undefined {
  const tagEnd = nearTagEnd(text, from);
  if (tagEnd < 0) return undefined;
  const inTag = text.slice(from, tagEnd);
  const attribute = VALUE_ATTRIBUTE.exec(inTag);
  if (!attribute) return undefined;
  const at = from + attribute.index + attribute[0].length;
  const quote = text.charCodeAt(at);
  if (isQuote(quote)) {
    let end = text.indexOf(text[at], at + 1);
    if (end < 0) end = text.length;
    return { start: at + 1, end, resume: end };
  }
  let end = at;
  while (end < text.length && !isSpace(text.charCodeAt(end)) && text.charCodeAt(end) !== GREATER) end += 1;
  return { start: at, end, resume: end };
}

/** `name="accessToken"` in a multipart part's head: the part's body, to the end of its line. */
function partBody(text: string, from: number): Span | undefined {
  PART_HEAD.lastIndex = from;
  if (!PART_HEAD.test(text)) return undefined;
  const start = PART_HEAD.lastIndex;
  let end = start;
  while (end < text.length && text.charCodeAt(end) !== 0x0a && text.charCodeAt(end) !== 0x0d) end += 1;
  return { start, end, resume: end };
}

/** The span of the value written after a secret key at [keyStart, keyEnd), or undefined when no value is assigned there. */
function secretValueAfter(text: string, keyStart: number, keyEnd: number): Span | undefined {
  let i = keyEnd;
  const keyQuote = quoteAt(text, i);
  if (keyQuote) i = keyQuote.end;
  const afterKey = i;
  i = skipSpace(text, i);
  if (i >= text.length) return undefined;
  const separator = unitAt(text, i);
  let valueFrom = separator.end;
  // After "=", a raw ' is a value's own character: encodeURIComponent leaves it unencoded.
  let anyQuote = separator.code === COLON;
  if (separator.code === EQUALS) {
    const arrow = unitAt(text, separator.end);
    if (arrow.code === GREATER && arrow.level === separator.level) {
      // Ruby's "accessToken" => "…"
      anyQuote = true;
      valueFrom = arrow.end;
    }
  } else if (separator.code === COMMA && keyQuote && opensPair(text, keyStart)) {
    anyQuote = true;
  } else if (separator.code !== COLON) {
    if (!keyQuote) return namesElement(text, keyStart) ? elementContent(text, keyEnd) : undefined;
    // A quoted key with no separator: an attribute (name="accessToken") or a part's name.
    return attributeValue(text, afterKey) ?? partBody(text, afterKey);
  }
  i = skipSpace(text, valueFrom);
  if (i >= text.length) return undefined;
  return valueAt(text, i, separator.level, anyQuote);
}

// The traffic log's own form of a value it masked by key.
const PRINTED_MASKED = `" : "${MASK}"`;
const MASKED_LIST = `[${MASK}]`;

function isMasked(text: string, value: Span): boolean {
  const length = value.end - value.start;
  return (length === MASK.length && text.startsWith(MASK, value.start)) || (length === MASKED_LIST.length && text.startsWith(MASKED_LIST, value.start));
}

/** The text with the value after every secret key replaced by "***". */
function maskKeys(text: string): string {
  // The slower search that reads escaped keys, only where the text holds escapes at all
  // ("u00" rather than "\\u": a text of backslashes would make that search slow).
  const escaped = text.includes('%') || text.includes('u00');
  const search = escaped ? ESCAPED_KEY : KEY_TAIL;
  let out = '';
  let copied = 0;
  search.lastIndex = 0;
  for (let match = search.exec(text); match !== null; match = search.exec(text)) {
    const keyStart = escaped ? match.index : keyStartOf(text, match);
    if (keyStart < 0) continue;
    const keyEnd = match.index + match[0].length;
    // Already masked: nothing to do, and well-behaved blocks stay one string.
    if (text.startsWith(PRINTED_MASKED, keyEnd)) {
      search.lastIndex = keyEnd + PRINTED_MASKED.length;
      continue;
    }
    const value = secretValueAfter(text, keyStart, keyEnd);
    if (!value) continue;
    // Already "***" (the pretty-printer masks by key), or "[***]" (a masked header): the text can stay as it is.
    if (value.start >= copied && value.end > value.start && !isMasked(text, value)) {
      out += text.slice(copied, value.start) + MASK;
      copied = value.end;
    }
    search.lastIndex = Math.max(keyEnd, value.resume);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

// ---- Text, by value ------------------------------------------------------
//
// The values the app knows to be secret: the code it has just sent, the tokens
// of the session it holds or is about to store. A few only, the latest kept.

const MAX_VALUES = 8;
// A code has four digits; anything shorter would mask half of every line.
const MIN_VALUE_LENGTH = 4;
// Longer than any token: the value stays masked by key, not searched for.
const MAX_VALUE_LENGTH = 4096;
// Up to this length, and with a run of letters and digits this long, a value is
// found in any mix of escapes; any other only in its usual forms. This bounds
// the work a hit costs, whatever the text.
const MAX_MIXED_LENGTH = 512;
const MIN_ANCHOR = 4;
// The longest escape of one character read here: four backslashes, "u" and four hex digits.
const MAX_UNIT = 9;
const MAX_LEAD = 256;

interface KnownValue {
  value: string;
  /** Its longest run of letters and digits, which every escaped form but one keeps as it is; '' when it is not searched for. */
  anchor: string;
  anchorAt: number;
  /** A number (the code) counts only where no other digit touches it. */
  digits: boolean;
  /** Forms replaced as they are: every character \u-escaped (lower- and upper-case hex); and, for a value not searched by its anchor, the raw, percent-encoded (once, twice) and JSON forms. */
  forms: readonly string[];
  /** When it was last remembered: the oldest goes first. */
  order: number;
}

// Longest first: a short value inside a long one must not break the long one's match.
const known: KnownValue[] = [];

function describeValue(value: string): KnownValue {
  let anchor = '';
  let anchorAt = 0;
  for (const run of value.matchAll(/[A-Za-z0-9]+/g)) {
    if (run[0].length > anchor.length) {
      anchor = run[0];
      anchorAt = run.index;
    }
  }
  let escaped = '';
  for (let i = 0; i < value.length; i++) escaped += '\\u' + value.charCodeAt(i).toString(16).padStart(4, '0');
  const forms = [escaped, escaped.toUpperCase().replace(/\\U/g, '\\u')];
  const mixed = anchor.length >= MIN_ANCHOR && value.length <= MAX_MIXED_LENGTH;
  if (!mixed) {
    anchor = '';
    forms.push(value, encodeURIComponent(value), encodeURIComponent(encodeURIComponent(value)), JSON.stringify(value).slice(1, -1), JSON.stringify(value).slice(1, -1).replace(/\//g, '\\/'));
  }
  // Longest first, so that no form leaves a piece of a longer one behind.
  return { value, anchor, anchorAt, digits: /^\d+$/.test(value), forms: [...new Set(forms)].sort((x, y) => y.length - x.length), order: 0 };
}

let remembered = 0;

/** Remembers values the console must never show (none shorter than 4 characters); the oldest of more than 8 is forgotten. */
export function rememberSecrets(...values: (string | null | undefined)[]): void {
  for (const value of values) {
    if (typeof value !== 'string' || value.length < MIN_VALUE_LENGTH || value.length > MAX_VALUE_LENGTH) continue;
    const at = known.findIndex((entry) => entry.value === value);
    const entry = at >= 0 ? known.splice(at, 1)[0] : describeValue(value);
    entry.order = ++remembered;
    known.push(entry);
    if (known.length > MAX_VALUES) {
      const oldest = known.reduce((a, b) => (b.order < a.order ? b : a));
      known.splice(known.indexOf(oldest), 1);
    }
  }
  known.sort((a, b) => b.value.length - a.value.length);
}

/** The character a value is written with at `i`: raw, percent-encoded, \u-escaped or JSON-escaped. */
function valueUnitAt(text: string, i: number): Unit {
  if (text.charCodeAt(i) !== BACKSLASH) return unitAt(text, i);
  let j = i;
  while (j < text.length && j - i < 4 && text.charCodeAt(j) === BACKSLASH) j += 1;
  const next = text.charCodeAt(j);
  if (next === LETTER_U) {
    const decoded = hex4At(text, j + 1);
    if (decoded >= 0) return { code: decoded, level: 0, end: j + 5 };
  } else if (next === SLASH || isQuote(next)) {
    return { code: next, level: 0, end: j + 1 };
  }
  return { code: BACKSLASH, level: 0, end: i + 1 };
}

// Units read in the search for the current value; see maskValue.
let unitsRead = 0;

/** Where the value written from `start` ends, or -1 when it is not written there. */
function valueEnd(text: string, start: number, value: string): number {
  // Most starts tried hold another character, raw: no unit needs building for them.
  const first = text.charCodeAt(start);
  if (first !== value.charCodeAt(0) && first !== PERCENT && first !== BACKSLASH) return -1;
  let p = start;
  for (let i = 0; i < value.length; i++) {
    if (p >= text.length) return -1;
    unitsRead += 1;
    const unit = valueUnitAt(text, p);
    if (unit.code !== value.charCodeAt(i)) return -1;
    p = unit.end;
  }
  return p;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** The character that ends at `at`, escapes read backwards. */
function codeBefore(text: string, at: number): number {
  if (at >= 3 && text.charCodeAt(at - 3) === PERCENT) {
    const decoded = hexAt(text, at - 2);
    if (decoded >= 0) return decoded;
  }
  if (at >= 6 && text.charCodeAt(at - 6) === BACKSLASH && text.charCodeAt(at - 5) === LETTER_U) {
    const decoded = hex4At(text, at - 4);
    if (decoded >= 0) return decoded;
  }
  return text.charCodeAt(at - 1);
}

function standsAlone(text: string, start: number, end: number): boolean {
  return (start === 0 || !isDigit(codeBefore(text, start))) && (end >= text.length || !isDigit(valueUnitAt(text, end).code));
}

// A text of near copies (a run of the anchor's own letters, copies that break
// off late) could make each hit cost up to a whole value's reading at each
// start tried. Past this many units per character, every copy of the anchor
// left is masked instead: more than needed, but never the value shown.
const READS_PER_CHAR = 8;

function maskValue(text: string, entry: KnownValue): string {
  let out = text;
  for (const form of entry.forms) if (out.includes(form)) out = out.split(form).join(MASK);
  if (entry.anchor === '') return out;
  let result = '';
  let copied = 0;
  let from = 0;
  const budget = out.length * READS_PER_CHAR;
  unitsRead = 0;
  for (let hit = out.indexOf(entry.anchor, from); hit >= 0; hit = out.indexOf(entry.anchor, from)) {
    // Finding a hit reads the anchor once more.
    unitsRead += entry.anchor.length;
    if (unitsRead > budget) return result + out.slice(copied).split(entry.anchor).join(MASK);
    let start = -1;
    let end = -1;
    const earliest = Math.max(copied, hit - Math.min(MAX_LEAD, entry.anchorAt * MAX_UNIT));
    for (let s = hit - entry.anchorAt; s >= earliest && start < 0; s--) {
      end = valueEnd(out, s, entry.value);
      if (end >= 0 && (!entry.digits || standsAlone(out, s, end))) start = s;
    }
    if (start < 0) {
      from = hit + 1;
      continue;
    }
    result += out.slice(copied, start) + MASK;
    copied = end;
    from = end;
  }
  return copied === 0 ? out : result + out.slice(copied);
}

/**
 * The text with the value after every secret key replaced by "***":
 * `"accessToken": "…"` (any quotes, escaped or not, any value type),
 * `accessToken=…`, `accessToken: …`, `"accessToken" => …`, a header line,
 * `["accessToken", …]`, `<accessToken>…<`, an input's value, a multipart
 * part, and all of these URL-encoded or \u-escaped; then every value the app
 * remembered as secret, raw, percent-encoded, JSON- or \u-escaped. Text
 * without either comes back unchanged.
 */
export function maskSecretsInText(text: string): string {
  let out = maskKeys(text);
  for (const entry of known) out = maskValue(out, entry);
  return out;
}
