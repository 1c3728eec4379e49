/*
 * Combines the caller's phone and vcode with values from the configuration and build settings into
 * one JSON map.
 */
import { getConfig } from '../../config';
import { PRODUCT_CODE } from '../../config/buildSettings';
import { JsonMap } from '../../data/json';

/** Body of the sign-in request; everything but phone and vcode is fixed by the record. */
export class LoginRequest {
  phone?: string;
  vcode?: string;

  constructor(fields: { phone?: string; vcode?: string } = {}) {
    this.phone = fields.phone;
    this.vcode = fields.vcode;
  }

  /**
   * Read from the configuration at each access, not stored when the request is built.
   */
  get applicationId(): string {
    return getConfig().applicationId;
  }

  readonly openId = '';
  readonly loginType = '1';
  readonly applyCode = PRODUCT_CODE;

  /**
   * An unset phone or vcode becomes null, so both keys stay in the map.
   */
  toJson(): JsonMap {
    return {
      phone: this.phone ?? null,
      vcode: this.vcode ?? null,
      applicationId: this.applicationId,
      openId: this.openId,
      loginType: this.loginType,
      applyCode: this.applyCode,
    };
  }
}
