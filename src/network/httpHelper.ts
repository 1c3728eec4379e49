import { LoginRequest } from './request/loginRequest';
import { SMSRequest } from './request/smsRequest';
import type { PostAnswer } from './resultData';

export const SMS_CODE_PATH = '/plateform/user/smsCode';
export const LOGIN_PATH = '/m/plateform/user/expert/login';

// A fresh map decoded from the record's JSON text is what goes out, not the record.
function body(record: { toJson(): Record<string, unknown> }): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record.toJson())) as Record<string, unknown>;
}

// The HTTP client (its transport and the traffic log) loads at the first request, not
// at start: a start with a stored session never needs it.
async function post(path: string, params: Record<string, unknown>): Promise<PostAnswer> {
  const { HttpManager } = await import('./httpManager');
  return HttpManager.getInstance().post(path, params);
}

export class HttpHelper {
  /** A ResultData, or the decoded body of a 200/201 answer that is not a JSON object. */
  static sendSMS(request: SMSRequest): Promise<PostAnswer> {
    return post(SMS_CODE_PATH, body(request));
  }

  static login(request: LoginRequest): Promise<PostAnswer> {
    return post(LOGIN_PATH, body(request));
  }
}
