// Secrets that must never reach a console line, at whatever depth they stand.
import { isLosslessNumber } from 'lossless-json';

export const SECRET_KEYS: ReadonlySet<string> = new Set(['accessToken', 'refreshToken', 'vcode']);
export const MASK = '***';

/** A deep copy of a decoded JSON value with every secret value replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null && !isLosslessNumber(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      copy[key] = SECRET_KEYS.has(key) ? MASK : maskSecrets(inner);
    }
    return copy;
  }
  return value;
}
