// Secrets that must never reach a console line, at whatever depth they stand
// and in whatever form: decoded values, and text (JSON, queries, forms, their
// string-escaped and URL-encoded forms). Pure: no React or native imports.
import { isLosslessNumber } from 'lossless-json';

export const SECRET_KEYS: ReadonlySet<string> = new Set(['accessToken', 'refreshToken', 'vcode']);
const LOWER_SECRET_KEYS: ReadonlySet<string> = new Set([...SECRET_KEYS].map((key) => key.toLowerCase()));
export const MASK = '***';

/** Keys match in any case. The usual spelling and the length go first: they need no lower-case copy. */
export function isSecretKey(key: string): boolean {
  if (SECRET_KEYS.has(key)) return true;
  const n = key.length;
  return (n === 5 || n === 11 || n === 12) && LOWER_SECRET_KEYS.has(key.toLowerCase());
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

// ---- Text ----------------------------------------------------------------
//
// The text is read in units: a character, or a %XX escape decoded as often as
// it is itself encoded (%2522 is a quote two levels down). A value ends only at
// a delimiter as shallow as its separator: in `accessToken=a%26b` the %26 is
// part of the value, in `accessToken%3Da%26b` it ends it.

// A search for the names' tails runs several times faster than one for the
// whole names; the heads are checked at each hit.
const KEY_TAIL = /token|vcode/gi;

/** True when `word` (lower case letters) stands in the text just before `at`, in any case. */
function precededBy(text: string, at: number, word: string): boolean {
  const start = at - word.length;
  if (start < 0) return false;
  for (let i = 0; i < word.length; i++) {
    if ((text.charCodeAt(start + i) | 0x20) !== word.charCodeAt(i)) return false;
  }
  return true;
}

function endsSecretKey(text: string, tail: RegExpExecArray): boolean {
  if ((tail[0].charCodeAt(0) | 0x20) === 0x76) return true;
  return precededBy(text, tail.index, 'access') || precededBy(text, tail.index, 'refresh');
}

const PERCENT = 0x25;
const BACKSLASH = 0x5c;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;
const COLON = 0x3a;
const EQUALS = 0x3d;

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

function unitAt(text: string, i: number): Unit {
  const code = text.charCodeAt(i);
  if (code === PERCENT) {
    let decoded = hexAt(text, i + 1);
    if (decoded >= 0) {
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
  }
  return { code, level: 0, end: i + 1 };
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function isQuote(code: number): boolean {
  return code === DOUBLE_QUOTE || code === SINGLE_QUOTE;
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

/** The span of the value written after a secret key that ends at `keyEnd`, or undefined when no value is assigned there. */
function secretValueAfter(text: string, keyEnd: number): { start: number; end: number; resume: number } | undefined {
  let i = keyEnd;
  const keyQuote = quoteAt(text, i);
  if (keyQuote) i = keyQuote.end;
  i = skipSpace(text, i);
  if (i >= text.length) return undefined;
  const separator = unitAt(text, i);
  if (separator.code !== COLON && separator.code !== EQUALS) return undefined;
  i = skipSpace(text, separator.end);
  if (i >= text.length) return undefined;

  // Quotes and brackets deeper than the separator are the value's own characters.
  // After "=", a raw ' is a value's own character too: encodeURIComponent leaves it unencoded.
  const valueQuote = quoteAt(text, i);
  const quoted = valueQuote && valueQuote.level === separator.level && (separator.code === COLON || valueQuote.code === DOUBLE_QUOTE);
  if (valueQuote && quoted) {
    const [end, resume] = quotedEnd(text, valueQuote);
    return { start: valueQuote.end, end, resume };
  }
  const first = unitAt(text, i);
  if (OPENERS.has(first.code) && first.level === separator.level) {
    const end = bracketedEnd(text, i, first.level);
    return { start: i, end, resume: end };
  }
  const end = bareEnd(text, i, separator.level);
  return { start: i, end, resume: end };
}

// The traffic log's own form of a value it masked by key.
const PRINTED_MASKED = `" : "${MASK}"`;

/**
 * The text with the value after every secret key name replaced by "***":
 * `"accessToken": "…"` (any quotes, escaped or not, any value type),
 * `accessToken=…`, `accessToken: …`, and all of these URL-encoded. Text
 * without a secret key name comes back unchanged.
 */
export function maskSecretsInText(text: string): string {
  let out = '';
  let copied = 0;
  KEY_TAIL.lastIndex = 0;
  for (let match = KEY_TAIL.exec(text); match !== null; match = KEY_TAIL.exec(text)) {
    if (!endsSecretKey(text, match)) continue;
    const keyEnd = match.index + match[0].length;
    // Already masked: nothing to do, and well-behaved blocks stay one string.
    if (text.startsWith(PRINTED_MASKED, keyEnd)) {
      KEY_TAIL.lastIndex = keyEnd + PRINTED_MASKED.length;
      continue;
    }
    const value = secretValueAfter(text, keyEnd);
    if (!value) continue;
    // Already "***" (the pretty-printer masks by key): the text can stay as it is.
    if (value.end > value.start && !(value.end - value.start === MASK.length && text.startsWith(MASK, value.start))) {
      out += text.slice(copied, value.start) + MASK;
      copied = value.end;
    }
    KEY_TAIL.lastIndex = Math.max(keyEnd, value.resume);
  }
  return copied === 0 ? text : out + text.slice(copied);
}
