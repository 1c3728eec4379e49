// The value finder: a value the app knows to be secret (the code it is
// sending, the tokens it holds), found in printed text however it was written
// (raw, percent-encoded once or twice, JSON- or \u-escaped, as HTML character
// references, or any mix of these) and replaced by "***". Pure.
import { MASK } from './secretKeys';
import {
  AMPERSAND,
  BACKSLASH,
  EQUALS,
  GREATER,
  hex4At,
  isQuote,
  isSpace,
  LESS,
  PERCENT,
  referenceAt,
  SEMICOLON,
  SLASH,
  Unit,
  unitAt,
} from './textUnits';

const MIN_ANCHOR = 4;
// A value's start is looked for at most this far before its anchor: each
// character of the lead written as up to nine (`\\\\u002f`, `&amp;#x2F;`).
const LEAD_PER_CHAR = 9;
const MAX_LEAD = 256;
// An anchor this near the value's start leaves room for its lead written fully escaped.
const NEAR_START = 28;
const LETTER_U = 0x75;

export interface KnownValue {
  readonly value: string;
  /** A run of letters and digits of the value, which every escaped form but one keeps as it is; '' when the value is not searched for. */
  readonly anchor: string;
  readonly anchorAt: number;
  /** All digits (the code): it counts only as a whole value, see `enclosed`. */
  readonly digits: boolean;
  /** Forms replaced as they are, longest first: every character \u-escaped; and, for a value without a usable anchor, its usual forms. */
  readonly forms: readonly Form[];
}

interface Form {
  readonly text: string;
  /** The escapes it holds (ESCAPE_CHARS bits): a text without one of them cannot hold the form. */
  readonly needs: number;
}

const ESCAPE_CHARS: readonly [string, number][] = [
  ['\\', 1],
  ['%', 2],
  ['&#', 4],
  ['&amp;', 8],
];

function escapesIn(text: string): number {
  let found = 0;
  for (const [char, bit] of ESCAPE_CHARS) if (text.includes(char)) found |= bit;
  return found;
}

function longestRun(value: string, limit: number): [string, number] {
  let anchor = '';
  let anchorAt = 0;
  for (const run of value.matchAll(/[A-Za-z0-9]+/g)) {
    if (run.index > limit) break;
    if (run[0].length > anchor.length) {
      anchor = run[0];
      anchorAt = run.index;
    }
  }
  return [anchor, anchorAt];
}

// How the workspace entry URL writes a token (utils/stringUtils): printable
// ASCII as issued but for the few characters that would change the query's
// meaning, "+" as "%2B" among them.
const ENTRY_ESCAPED = /[^\w!$()*\-./:=?@\\^`|~]/gu;
function entrySpelling(value: string): string {
  return value.replace(ENTRY_ESCAPED, (ch) => {
    const code = ch.codePointAt(0)!;
    return code < 0x80 ? '%' + code.toString(16).toUpperCase().padStart(2, '0') : encodeURIComponent(ch);
  });
}

// As an HTML escaper writes it: every character but letters and digits as a
// decimal or hex reference (`&#43;`, `&#x2F;`, `&#x2f;`).
function referenceSpellings(value: string): string[] {
  const each = (write: (code: number) => string) => value.replace(/[^A-Za-z0-9]/g, (ch) => write(ch.charCodeAt(0)));
  return [each((code) => `&#${code};`), each((code) => `&#x${code.toString(16).toUpperCase()};`), each((code) => `&#x${code.toString(16)};`)];
}

/** What the finder needs to know of a value, worked out once when it is remembered. */
export function describeValue(value: string): KnownValue {
  // Near the start first: then the value is found whatever its length and however its lead is escaped.
  let [anchor, anchorAt] = longestRun(value, NEAR_START);
  if (anchor.length < MIN_ANCHOR) [anchor, anchorAt] = longestRun(value, value.length);
  let escaped = '';
  for (let i = 0; i < value.length; i++) escaped += '\\u' + value.charCodeAt(i).toString(16).padStart(4, '0');
  const forms = [escaped, escaped.toUpperCase().replace(/\\U/g, '\\u')];
  if (anchor.length < MIN_ANCHOR) anchor = '';
  if (anchor === '' || anchorAt > NEAR_START) {
    const json = JSON.stringify(value).slice(1, -1);
    forms.push(value, encodeURIComponent(value), encodeURIComponent(encodeURIComponent(value)), json, json.replace(/\//g, '\\/'), entrySpelling(value));
    for (const html of referenceSpellings(value)) forms.push(html, html.replace(/&/g, '&amp;'));
  }
  // Longest first, so that no form leaves a piece of a longer one behind.
  const sorted = [...new Set(forms)].sort((x, y) => y.length - x.length);
  return { value, anchor, anchorAt, digits: /^\d+$/.test(value), forms: sorted.map((text) => ({ text, needs: escapesIn(text) })) };
}

/** The character a value is written with at `i`: raw, percent-encoded, \u-, JSON- or HTML-escaped. */
function valueUnitAt(text: string, i: number): Unit {
  const code = text.charCodeAt(i);
  if (code === AMPERSAND) return referenceAt(text, i) ?? { code, level: 0, end: i + 1 };
  if (code !== BACKSLASH) return unitAt(text, i);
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

/** Counts the work of one search, see READS_PER_CHAR. */
interface Budget {
  left: number;
}

/** Where the value written from `start` ends, or -1 when it is not written there. */
function valueEnd(text: string, start: number, value: string, budget: Budget): number {
  // Most starts tried hold another character, raw: no unit needs building for them.
  const first = text.charCodeAt(start);
  if (first !== value.charCodeAt(0) && first !== PERCENT && first !== BACKSLASH && first !== AMPERSAND) return -1;
  let p = start;
  for (let i = 0; i < value.length; i++) {
    if (p >= text.length) return -1;
    budget.left -= 1;
    const unit = valueUnitAt(text, p);
    if (unit.code !== value.charCodeAt(i)) return -1;
    p = unit.end;
  }
  return p;
}

const NONE = -1;
// The longest writing of one character read here: `&amp;amp;#x2F;`, a reference escaped three times over.
const LONGEST_UNIT = 14;

function endsEscape(code: number): boolean {
  return hexDigitCode(code) || code === SEMICOLON || isQuote(code) || code === SLASH;
}

function hexDigitCode(code: number): boolean {
  const lower = code | 0x20;
  return (code >= 0x30 && code <= 0x39) || (lower >= 0x61 && lower <= 0x66);
}

/** The character that ends at `at`, however it is written (the longest writing that ends there), or NONE at the start. */
function codeBefore(text: string, at: number): number {
  if (at === 0) return NONE;
  let code = text.charCodeAt(at - 1);
  // No escape ends in any other character: then it is the character itself.
  if (!endsEscape(code)) return code;
  for (let p = at - 2; p >= Math.max(0, at - LONGEST_UNIT); p--) {
    const lead = text.charCodeAt(p);
    if (lead !== PERCENT && lead !== BACKSLASH && lead !== AMPERSAND) continue;
    const unit = valueUnitAt(text, p);
    if (unit.end === at) code = unit.code;
  }
  return code;
}

function endsFormValue(code: number): boolean {
  return code === NONE || code === AMPERSAND || code === SEMICOLON || isSpace(code);
}

/**
 * A number counts as the code only where it stands as a whole value: quoted
 * (`"2026"`, `'2026'`, in any escaping), an element's content (`>2026<`), a
 * form or query value (`=2026&`), or the whole text. A date, a time, a count,
 * a version, a trace id or a phone number holding the same digits is left alone.
 */
function enclosed(text: string, start: number, end: number): boolean {
  const after = end >= text.length ? NONE : valueUnitAt(text, end).code;
  // Most numbers go on with a digit, a letter, "-", "." or ":": no need to read what comes before.
  if (!isQuote(after) && after !== LESS && !endsFormValue(after)) return false;
  const before = codeBefore(text, start);
  if (before === NONE) return after === NONE;
  if (isQuote(before)) return after === before;
  if (before === GREATER) return after === LESS;
  if (before === EQUALS) return endsFormValue(after);
  return false;
}

// A text of near copies (a run of the anchor's own letters, copies that break
// off late) could make each hit cost up to a whole value's reading at each
// start tried. Past this many units per character, every copy of the anchor
// left is masked instead: more than needed, but never the value shown.
const READS_PER_CHAR = 8;

/** The text with every writing of the value replaced by "***"; `escapes`: the escape characters the text holds. */
function maskValue(text: string, entry: KnownValue, escapes: number): string {
  let out = text;
  const forms = entry.forms;
  for (let i = 0; i < forms.length; i++) {
    const form = forms[i];
    if ((form.needs & ~escapes) === 0 && out.includes(form.text)) out = out.split(form.text).join(MASK);
  }
  if (entry.anchor === '') return out;
  let hit = out.indexOf(entry.anchor);
  // Most texts hold no value at all: nothing more to set up for them.
  if (hit < 0) return out;
  let result = '';
  let copied = 0;
  const budget: Budget = { left: out.length * READS_PER_CHAR };
  const lead = Math.min(MAX_LEAD, entry.anchorAt * LEAD_PER_CHAR);
  for (; hit >= 0; ) {
    // Finding a hit reads the anchor once more.
    budget.left -= entry.anchor.length;
    if (budget.left < 0) return result + out.slice(copied).split(entry.anchor).join(MASK);
    let start = -1;
    let end = -1;
    const earliest = Math.max(copied, hit - lead);
    for (let s = hit - entry.anchorAt; s >= earliest && start < 0; s--) {
      end = valueEnd(out, s, entry.value, budget);
      if (end >= 0 && (!entry.digits || enclosed(out, s, end))) start = s;
    }
    if (start < 0) {
      hit = out.indexOf(entry.anchor, hit + 1);
      continue;
    }
    result += out.slice(copied, start) + MASK;
    copied = end;
    hit = out.indexOf(entry.anchor, end);
  }
  return copied === 0 ? out : result + out.slice(copied);
}

/** The text with every writing of each value replaced by "***"; `values` longest first. */
export function maskValues(text: string, values: readonly KnownValue[]): string {
  if (values.length === 0) return text;
  let out = text;
  // Masking only takes characters out: what the text lacks, the masked text lacks too.
  const escapes = escapesIn(text);
  for (const entry of values) out = maskValue(out, entry, escapes);
  return out;
}
