import { getConfig } from '../config';
import { Token } from '../data/token';

export const WORKSPACE_PATH = '/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';

const text = (value: string | number | undefined) => (value === undefined ? 'null' : String(value));

export class StringUtil {
  /**
   * The workspace entry URL. Values go in unchanged: the workspace reads the
   * query as it stands, so nothing is percent-encoded here.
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
      settings.applicationId +
      '&limitTimestamp=' +
      text(token.limitTimestamp)
    );
  }

  /** Mainland-China mobile numbers of the segments carriers issue. */
  static isChinaPhoneLegal(value: string): boolean {
    return /^(13[0-9]|14[579]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/.test(value);
  }
}
