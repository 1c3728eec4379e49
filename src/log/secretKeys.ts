// The names secrets stand under, and decoded values with them masked. The
// key scanner of printed text reads the same list. Pure: no React or native imports.
import { isLosslessNumber } from 'lossless-json';

import { isWordSeparator } from './textUnits';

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
