import { PRODUCT_CODE } from '../../config/buildSettings';
import { JsonMap } from '../../data/json';

/** Body of the SMS-code request; the product code is fixed by the record. */
export class SMSRequest {
  phone?: string;
  readonly applyCode = PRODUCT_CODE;

  constructor(fields: { phone?: string } = {}) {
    this.phone = fields.phone;
  }

  toJson(): JsonMap {
    return { phone: this.phone ?? null, applyCode: PRODUCT_CODE };
  }
}
