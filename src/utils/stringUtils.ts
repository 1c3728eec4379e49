import { getConfig } from '../config';
import { Int64 } from '../data/json';
import { Token } from '../data/token';

export const WORKSPACE_PATH = '/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';

// A lone surrogate has no UTF-8 form and would make encodeURIComponent throw.
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i += 1;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += value[i];
    }
  }
  return out;
}

// Percent-encoded, so a value can neither end its parameter nor start another.
// Absent values stay the literal "null" the workspace already knows.
function text(value: string | Int64 | undefined): string {
  if (value === undefined) return 'null';
  const raw = String(value);
  return encodeURIComponent(/[\ud800-\udfff]/.test(raw) ? wellFormed(raw) : raw);
}

export class StringUtil {
  /**
   * The workspace entry URL. Every value is percent-encoded: tokens of the
   * usual alphabets (JWT, base64url, hex, UUID) come out unchanged, any other
   * character reaches the workspace as issued.
   */
  static getCompleteUrl(token: Token, settings = getConfig()): string {
    const data = token.data;
    return (
      settings.workspaceOrigin +
      WORKSPACE_PATH +
      '?accessToken=' +
      text(data?.accessToken) +
      '&refreshToken=' +
      text(data?.refreshToken) +
      '&tokenExpireTime=' +
      text(data?.tokenExpireTime) +
      '&refreshTokenExpireTime=' +
      text(data?.refreshTokenExpireTime) +
      '&applicationId=' +
      text(settings.applicationId) +
      '&limitTimestamp=' +
      text(token.limitTimestamp)
    );
  }

  /** Mainland-China mobile numbers of the segments carriers issue. */
  static isChinaPhoneLegal(value: string): boolean {
    return /^(13[0-9]|14[579]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/.test(value);
  }
}
