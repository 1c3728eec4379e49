/*
 * Holds the session record as a Token around an optional WebData block and converts it to and from
 * JSON maps. Reading goes from Token.fromJson down to WebData.fromJson; writing goes through the
 * matching toJson methods and ends in encode.
 */
import { Int64, JsonMap, readInt, readRecord, readString, stringifyJson } from './json';

/** The token block of the session record. */
export class WebData {
  accessToken?: string;
  tokenExpireTime?: Int64;
  refreshToken?: string;
  refreshTokenExpireTime?: Int64;

  constructor(fields: Partial<WebData> = {}) {
    this.accessToken = fields.accessToken;
    this.tokenExpireTime = fields.tokenExpireTime;
    this.refreshToken = fields.refreshToken;
    this.refreshTokenExpireTime = fields.refreshTokenExpireTime;
  }

  static fromJson(map: JsonMap): WebData {
    return new WebData({
      accessToken: readString(map, 'accessToken'),
      tokenExpireTime: readInt(map, 'tokenExpireTime'),
      refreshToken: readString(map, 'refreshToken'),
      refreshTokenExpireTime: readInt(map, 'refreshTokenExpireTime'),
    });
  }

  toJson(): JsonMap {
    // Absent fields become null so that their keys stay in the text. With ?? an expiry of 0 or an
    // empty string is kept as it is.
    return {
      accessToken: this.accessToken ?? null,
      tokenExpireTime: this.tokenExpireTime ?? null,
      refreshToken: this.refreshToken ?? null,
      refreshTokenExpireTime: this.refreshTokenExpireTime ?? null,
    };
  }
}

/** The session record a sign-in leaves behind. */
export class Token {
  private _data?: WebData;
  limitTimestamp?: Int64;

  constructor(fields: { data?: WebData; limitTimestamp?: Int64 } = {}) {
    this._data = fields.data;
    this.limitTimestamp = fields.limitTimestamp;
  }

  get data(): WebData | undefined {
    return this._data;
  }

  static fromJson(map: JsonMap): Token {
    return new Token({
      data: readRecord(map, 'data', WebData.fromJson),
      limitTimestamp: readInt(map, 'limitTimestamp'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Insertion order is the order in the text, so data has to be set before limitTimestamp.
    if (this._data) json.data = this._data.toJson();
    json.limitTimestamp = this.limitTimestamp ?? null;
    return json;
  }

  /** The session text: compact JSON in field order, every digit of the 64-bit values kept. */
  encode(): string {
    return stringifyJson(this.toJson());
  }
}
