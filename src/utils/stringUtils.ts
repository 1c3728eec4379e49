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

// Printable ASCII stays as issued ("/" and "=" among it), except what would
// end the value or the query ("&", "#", and ";", a pair separator to some
// servers), be read as something else ("+" as a space, "%" as an escape), or
// what a URL parser escapes in a query anyway (quotes, angle brackets). The
// list separators and brackets (",", "[", "]", "{", "}") end a value for the
// traffic log's masker, so they are escaped too: a logged entry URL is masked
// whole. No usual token alphabet holds any of these. Space, controls, DEL and
// non-ASCII are escaped.
const ESCAPED = /[^\w!$()*\-./:=?@\\^`|~]/gu;

function escapeForQuery(ch: string): string {
  const code = ch.codePointAt(0)!;
  // encodeURIComponent leaves the apostrophe alone.
  return code < 0x80 ? '%' + code.toString(16).toUpperCase().padStart(2, '0') : encodeURIComponent(ch);
}

// A value can neither end its parameter nor start another, and the URL reads
// the same after a parser has seen it. Absent values stay the literal "null"
// the workspace already knows.
function text(value: string | Int64 | undefined): string {
  if (value === undefined) return 'null';
  const raw = String(value);
  return (/[\ud800-\udfff]/.test(raw) ? wellFormed(raw) : raw).replace(ESCAPED, escapeForQuery);
}

export class StringUtil {
  /**
   * The workspace entry URL. Tokens of the usual alphabets (JWT, base64 with
   * "/" and "=", base64url, hex, UUID) are inserted unchanged; the few
   * characters that would change the query's meaning are percent-encoded, so
   * every value reaches the workspace as issued.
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
