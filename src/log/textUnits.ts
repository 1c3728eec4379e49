// Reading a printed text one written character at a time: raw, a %XX escape
// decoded as often as it is itself encoded (%2522 is a quote two levels
// down), a \uXXXX escape, or (for the value finder) an HTML character
// reference. Shared by the key scanner and the value finder. Pure.

export const PERCENT = 0x25;
export const BACKSLASH = 0x5c;
export const DOUBLE_QUOTE = 0x22;
export const SINGLE_QUOTE = 0x27;
export const AMPERSAND = 0x26;
export const SEMICOLON = 0x3b;
export const COLON = 0x3a;
export const EQUALS = 0x3d;
export const COMMA = 0x2c;
export const LESS = 0x3c;
export const GREATER = 0x3e;
export const SLASH = 0x2f;
export const OPEN_SQUARE = 0x5b;
export const HYPHEN = 0x2d;
export const UNDERSCORE = 0x5f;
const LETTER_U = 0x75;
const HASH = 0x23;

export interface Unit {
  code: number;
  /** How many times the character was percent-encoded. */
  level: number;
  end: number;
}

export function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

export function isQuote(code: number): boolean {
  return code === DOUBLE_QUOTE || code === SINGLE_QUOTE;
}

export function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

export function isWordSeparator(code: number): boolean {
  return code === HYPHEN || code === UNDERSCORE;
}

function hexDigit(code: number): number {
  if (isDigit(code)) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

export function hexAt(text: string, i: number): number {
  if (i + 1 >= text.length) return -1;
  const high = hexDigit(text.charCodeAt(i));
  const low = hexDigit(text.charCodeAt(i + 1));
  return high < 0 || low < 0 ? -1 : high * 16 + low;
}

export function hex4At(text: string, i: number): number {
  const high = hexAt(text, i);
  const low = high < 0 ? -1 : hexAt(text, i + 2);
  return low < 0 ? -1 : high * 256 + low;
}

/** The character at `i`, a %XX or \uXXXX escape read as what it stands for. */
export function unitAt(text: string, i: number): Unit {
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

// The named references a token's or a code's printed characters take: base64
// ("+", "/", "="), base64url and JWT ("_", "."), and what encloses a value.
const NAMED: ReadonlyMap<string, number> = new Map([
  ['amp', AMPERSAND],
  ['quot', DOUBLE_QUOTE],
  ['apos', SINGLE_QUOTE],
  ['lt', LESS],
  ['gt', GREATER],
  ['plus', 0x2b],
  ['sol', SLASH],
  ['equals', EQUALS],
  ['lowbar', UNDERSCORE],
  ['period', 0x2e],
  ['percnt', PERCENT],
  ['num', HASH],
  ['colon', COLON],
]);
const LONGEST_NAME = 6;

function isAsciiLetter(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

/** A reference's body read from `j`, just after its "&": `#43;`, `#x2B;`, `plus;`. */
function referenceBodyAt(text: string, j: number): Unit | undefined {
  if (text.charCodeAt(j) === HASH) {
    const hex = (text.charCodeAt(j + 1) | 0x20) === 0x78;
    let k = hex ? j + 2 : j + 1;
    let code = 0;
    const first = k;
    for (; k < text.length && k - first < 7; k++) {
      const digit = hex ? hexDigit(text.charCodeAt(k)) : isDigit(text.charCodeAt(k)) ? text.charCodeAt(k) - 0x30 : -1;
      if (digit < 0) break;
      code = code * (hex ? 16 : 10) + digit;
    }
    if (k === first || code > 0xffff) return undefined;
    // Browsers read a numeric reference without its ";" too.
    return { code, level: 0, end: text.charCodeAt(k) === SEMICOLON ? k + 1 : k };
  }
  let k = j;
  while (k < text.length && k - j < LONGEST_NAME && isAsciiLetter(text.charCodeAt(k))) k++;
  if (text.charCodeAt(k) !== SEMICOLON) return undefined;
  const code = NAMED.get(text.slice(j, k).toLowerCase());
  return code === undefined ? undefined : { code, level: 0, end: k + 1 };
}

/** The HTML character reference at `i` (an "&"), also written inside `&amp;` (`&amp;#43;`), or undefined. */
export function referenceAt(text: string, i: number): Unit | undefined {
  let unit = referenceBodyAt(text, i + 1);
  // Escaped twice or three times over: `&amp;#43;`, `&amp;amp;plus;`.
  for (let depth = 0; unit !== undefined && unit.code === AMPERSAND && depth < 2; depth++) {
    const deeper = referenceBodyAt(text, unit.end);
    if (deeper === undefined) break;
    unit = deeper;
  }
  return unit;
}
