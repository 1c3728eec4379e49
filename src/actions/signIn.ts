// What the sign-in screens ask of the backend. Each action checks the
// connection, talks to the backend, writes its console lines (secrets masked)
// and ends with an outcome the screen only has to show: it never rejects.
import { log } from '../log';
import { HttpHelper } from '../network/httpHelper';
import { LoginRequest } from '../network/request/loginRequest';
import { SMSRequest } from '../network/request/smsRequest';
import { maskedString, resultState } from '../network/resultData';
import { failureText } from '../network/resultText';
import { Texts } from '../texts';
import { APPHelper } from '../utils/appHelper';
import { PreferencesHelper } from '../utils/preferencesHelper';
import { StringUtil } from '../utils/stringUtils';
import { failureKind, logLine, startUnawaited } from './handlerGuard';
import { sessionFromEnvelope } from './signInSession';

export type Failed = { ok: false; text: string };
export type Outcome<T extends object = object> = ({ ok: true } & T) | Failed;

const noNetwork: Failed = { ok: false, text: Texts.toast.noNetwork };

// A fault of our own (a store or client that throws) ends like a refusal, not
// as a rejection that would leave the overlay up and the screen stuck.
async function settled<T extends object>(what: string, work: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await work();
  } catch (error) {
    log.info(`${what} failed: ${failureKind(error)}`);
    return { ok: false, text: Texts.failure.refused };
  }
}

/** Asks the backend to send a code to `phone`; a resend also says so on the console. */
export function requestCode(phone: string, { resend = false } = {}): Promise<Outcome> {
  return settled(resend ? 'resend' : 'get code', async () => {
    if (!(await APPHelper.isConnected())) return noNetwork;
    if (resend) log.info('重新发送' + phone);
    const result = await HttpHelper.sendSMS(new SMSRequest({ phone }));
    logLine(() => 'data=' + maskedString(result));
    return resultState(result) === 1 ? { ok: true } : { ok: false, text: failureText(result) };
  });
}

/**
 * Signs in with the code, stores the session (not awaited: the workspace opens
 * at once) and gives the workspace entry URL.
 */
export function signIn(phone: string, vcode: string, nowMs: number): Promise<Outcome<{ url: string }>> {
  return settled('sign-in', async () => {
    if (!(await APPHelper.isConnected())) return noNetwork;
    // No console line shows the code, in whatever form it is printed, from
    // before it is sent until this sign-in's answer is logged; then it is
    // spent, and its digits are ordinary digits again.
    const release = log.secrets.hold(vcode);
    try {
      const result = await HttpHelper.login(new LoginRequest({ phone, vcode }));
      try {
        if (resultState(result) !== 1) return { ok: false, text: failureText(result) };
        const session = sessionFromEnvelope(result, nowMs);
        // A success we cannot read must not leave a half session behind.
        if (!session) return { ok: false, text: Texts.failure.unreadableSignIn };
        log.secrets.remember(session.token.data?.accessToken, session.token.data?.refreshToken);
        log.info('tokenJson=' + session.logText);
        // The workspace opens whatever the save does; it only logs its failure.
        startUnawaited('session save', () => PreferencesHelper.save(session.text));
        return { ok: true, url: StringUtil.getCompleteUrl(session.token) };
      } finally {
        logLine(() => maskedString(result));
      }
    } finally {
      release();
    }
  });
}
