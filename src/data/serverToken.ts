// The sign-in answer's data. Strict: a value of the wrong JSON type anywhere
// fails the whole conversion, even in fields the app never reads.
import { Int64, JsonMap, readInt, readRecord, readString } from './json';

/**
 * Serves both height and weight of the profile, so a field added here appears under both keys.
 * Neither field holds a measurement, and other keys in the incoming object are dropped without an
 * error.
 */
export class Height {
  flagTime?: string;
  userId?: string;

  constructor(fields: Partial<Height> = {}) {
    this.flagTime = fields.flagTime;
    this.userId = fields.userId;
  }

  /**
   * Handed to readRecord as a bare function, so it must name the class rather than use `this`. The
   * same holds for the profile's fromJson.
   */
  static fromJson(map: JsonMap): Height {
    return new Height({ flagTime: readString(map, 'flagTime'), userId: readString(map, 'userId') });
  }

  /**
   * Both keys are written even when unset: a record with only userId "w" gives flagTime null and
   * userId "w".
   */
  toJson(): JsonMap {
    return { flagTime: this.flagTime ?? null, userId: this.userId ?? null };
  }
}

export class UserPlateFormDetailInfo {
  uid?: string;
  nickname?: string;
  userName?: string;
  gender?: string;
  avatar?: string;
  height?: Height;
  weight?: Height;
  birthday?: string;
  birthDate?: string;
  phone?: string;
  /**
   * A number up to 2^53 - 1 and a bigint beyond. Arithmetic that mixes the two throws a TypeError,
   * and JSON.stringify refuses a bigint, so text output needs stringifyJson.
   */
  createTime?: Int64;
  applyCode?: string;
  watchAppId?: string;
  channelName?: string;
  partnerId?: string;
  partnerName?: string;
  zellUid?: string;
  applicationId?: string;
  /**
   * Text, not a boolean: "1" is accepted, while a JSON true makes readString throw.
   */
  isVip?: string;
  isBindWechat?: string;
  wechatNickName?: string;

  constructor(fields: Partial<UserPlateFormDetailInfo> = {}) {
    Object.assign(this, pickDefined(fields));
  }

  /**
   * The first reader that meets a wrong type throws before the constructor runs, so no half-filled
   * profile exists. A new field has to be declared, read here and written in toJson; if the read
   * is left out, its value is lost silently.
   */
  static fromJson(map: JsonMap): UserPlateFormDetailInfo {
    return new UserPlateFormDetailInfo({
      uid: readString(map, 'uid'),
      nickname: readString(map, 'nickname'),
      userName: readString(map, 'userName'),
      gender: readString(map, 'gender'),
      avatar: readString(map, 'avatar'),
      height: readRecord(map, 'height', Height.fromJson),
      weight: readRecord(map, 'weight', Height.fromJson),
      birthday: readString(map, 'birthday'),
      birthDate: readString(map, 'birthDate'),
      phone: readString(map, 'phone'),
      createTime: readInt(map, 'createTime'),
      applyCode: readString(map, 'applyCode'),
      watchAppId: readString(map, 'watchAppId'),
      channelName: readString(map, 'channelName'),
      partnerId: readString(map, 'partnerId'),
      partnerName: readString(map, 'partnerName'),
      zellUid: readString(map, 'zellUid'),
      applicationId: readString(map, 'applicationId'),
      isVip: readString(map, 'isVip'),
      isBindWechat: readString(map, 'isBindWechat'),
      wechatNickName: readString(map, 'wechatNickName'),
    });
  }

  /**
   * Built in three steps because string keys keep their insertion order: height and weight must
   * land between avatar and birthday. `??` replaces only null and undefined, so an empty string or
   * a createTime of 0 is written as it is.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      uid: this.uid ?? null,
      nickname: this.nickname ?? null,
      userName: this.userName ?? null,
      gender: this.gender ?? null,
      avatar: this.avatar ?? null,
    };
    // An absent measurement record leaves its key out, unlike the plain fields, which become null.
    if (this.height) json.height = this.height.toJson();
    if (this.weight) json.weight = this.weight.toJson();
    Object.assign(json, {
      birthday: this.birthday ?? null,
      birthDate: this.birthDate ?? null,
      phone: this.phone ?? null,
      createTime: this.createTime ?? null,
      applyCode: this.applyCode ?? null,
      watchAppId: this.watchAppId ?? null,
      channelName: this.channelName ?? null,
      partnerId: this.partnerId ?? null,
      partnerName: this.partnerName ?? null,
      zellUid: this.zellUid ?? null,
      applicationId: this.applicationId ?? null,
      isVip: this.isVip ?? null,
      isBindWechat: this.isBindWechat ?? null,
      wechatNickName: this.wechatNickName ?? null,
    });
    return json;
  }
}

export class Data {
  uid?: string;
  accessToken?: string;
  refreshToken?: string;
  tokenExpireTime?: Int64;
  refreshTokenExpireTime?: Int64;
  peopleBindStatus?: string;
  userPlateFormDetailInfo?: UserPlateFormDetailInfo;
  initStatus?: string;
  pageCode?: string;
  businessInfo?: string;
  originCode?: string;

  constructor(fields: Partial<Data> = {}) {
    Object.assign(this, pickDefined(fields));
  }

  /**
   * An error deep in the profile passes up through readRecord and fails this call too: a weight of
   * "70" rejects the tokens along with it. A missing or null profile is simply undefined.
   */
  static fromJson(map: JsonMap): Data {
    return new Data({
      uid: readString(map, 'uid'),
      accessToken: readString(map, 'accessToken'),
      refreshToken: readString(map, 'refreshToken'),
      tokenExpireTime: readInt(map, 'tokenExpireTime'),
      refreshTokenExpireTime: readInt(map, 'refreshTokenExpireTime'),
      peopleBindStatus: readString(map, 'peopleBindStatus'),
      userPlateFormDetailInfo: readRecord(map, 'userPlateFormDetailInfo', UserPlateFormDetailInfo.fromJson),
      initStatus: readString(map, 'initStatus'),
      pageCode: readString(map, 'pageCode'),
      businessInfo: readString(map, 'businessInfo'),
      originCode: readString(map, 'originCode'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      uid: this.uid ?? null,
      accessToken: this.accessToken ?? null,
      refreshToken: this.refreshToken ?? null,
      tokenExpireTime: this.tokenExpireTime ?? null,
      refreshTokenExpireTime: this.refreshTokenExpireTime ?? null,
      peopleBindStatus: this.peopleBindStatus ?? null,
    };
    // Placed here to keep the profile between peopleBindStatus and initStatus. An empty profile
    // object still yields an instance, so it is written with 19 null keys, without height and
    // weight.
    if (this.userPlateFormDetailInfo) json.userPlateFormDetailInfo = this.userPlateFormDetailInfo.toJson();
    Object.assign(json, {
      initStatus: this.initStatus ?? null,
      pageCode: this.pageCode ?? null,
      businessInfo: this.businessInfo ?? null,
      originCode: this.originCode ?? null,
    });
    return json;
  }
}

// Absent fields stay off the instance, so a record of four fields has exactly four own keys.
function pickDefined<T extends object>(fields: T): Partial<T> {
  // Filters undefined only; null, 0 and empty strings would stay. The copy is shallow, so nested
  // records are shared with the object passed in.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}
