// The key scanner: in printed text, the value written after every secret key
// is replaced by "***". The text is read in units (./textUnits). A value ends
// only at a delimiter as shallow as its separator: in `accessToken=a%26b` the
// %26 is part of the value, in `accessToken%3Da%26b` it ends it. Pure.
import { MASK, SECRET_KEYS } from './secretKeys';
import {
  BACKSLASH,
  COLON,
  COMMA,
  DOUBLE_QUOTE,
  EQUALS,
  GREATER,
  HYPHEN,
  isDigit,
  isQuote,
  isSpace,
  isWordSeparator,
  LESS,
  OPEN_SQUARE,
  UNDERSCORE,
  unitAt,
} from './textUnits';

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

/**
 * The text with the value after every secret key replaced by "***":
 * `"accessToken": "…"` (any quotes, escaped or not, any value type),
 * `accessToken=…`, `accessToken: …`, `"accessToken" => …`, a header line,
 * `["accessToken", …]`, `<accessToken>…<`, an input's value, a multipart
 * part, and all of these URL-encoded or \u-escaped. Text without any comes
 * back unchanged.
 */
export function maskKeys(text: string): string {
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
