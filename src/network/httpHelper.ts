import { HttpManager } from './httpManager';
import { LoginRequest } from './request/loginRequest';
import { SMSRequest } from './request/smsRequest';
import { ResultData } from './resultData';

export const SMS_CODE_PATH = '/plateform/user/smsCode';
export const LOGIN_PATH = '/m/plateform/user/expert/login';

// A fresh map decoded from the record's JSON text is what goes out, not the record.
function body(record: { toJson(): Record<string, unknown> }): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record.toJson())) as Record<string, unknown>;
}

export class HttpHelper {
  /** A ResultData, or the decoded body of a 200/201 answer that is not a JSON object. */
  static sendSMS(request: SMSRequest): Promise<ResultData | unknown> {
    return HttpManager.getInstance().post(SMS_CODE_PATH, body(request));
  }

  static login(request: LoginRequest): Promise<ResultData | unknown> {
    return HttpManager.getInstance().post(LOGIN_PATH, body(request));
  }
}
