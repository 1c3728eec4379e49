// Turns a successful sign-in envelope into the session record. Pure: no React
// or native imports.
import { isJsonMap, stringifyJson } from '../data/json';
import { Data } from '../data/serverToken';
import { Token, WebData } from '../data/token';
import { maskSecretsInValue } from '../log/secretKeys';
import { ResultData } from '../network/resultData';

/** Lifetime of a new session record: 15 days. */
export const TOKEN_LIFETIME_MINUTES = 21600;

export interface SignInSession {
  token: Token;
  /** The session text to store; it keeps the tokens. */
  text: string;
  /** The console form of the same text, tokens as "***". */
  logText: string;
}

// A session without both tokens would be stored for good and could never be
// left again (nothing deletes a stored session), so it is refused outright.
const usable = (token: string | undefined): token is string => token !== undefined && token.trim() !== '';

/**
 * The session of a success envelope, or undefined when its data cannot be read
 * as the sign-in record (not an object, a field of the wrong type, or either
 * token missing or blank).
 */
export function sessionFromEnvelope(result: unknown, nowMs: number): SignInSession | undefined {
  const payload = result instanceof ResultData ? result.data : undefined;
  if (!isJsonMap(payload)) return undefined;
  let data: Data;
  try {
    data = Data.fromJson(payload);
  } catch {
    return undefined;
  }
  if (!usable(data.accessToken) || !usable(data.refreshToken)) return undefined;
  const token = new Token({
    data: new WebData({
      accessToken: data.accessToken,
      tokenExpireTime: data.tokenExpireTime,
      refreshToken: data.refreshToken,
      refreshTokenExpireTime: data.refreshTokenExpireTime,
    }),
    limitTimestamp: Math.trunc(nowMs) + TOKEN_LIFETIME_MINUTES * 60_000,
  });
  return {
    token,
    text: token.encode(),
    logText: stringifyJson(maskSecretsInValue(token.toJson())),
  };
}
