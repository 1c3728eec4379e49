// Toast texts for results that carry no message of the backend's own. The
// HTTP layer's envelopes hold only a status code ("666", "-2" or the HTTP
// status); a 200 answer that is no object reaches the screens as it was
// decoded. The expert must learn what happened, never see an empty toast.
// Pure: no React or native imports.

export const NO_ANSWER_TEXT = '无法连接服务器，请检查网络后重试';
export const TIMED_OUT_TEXT = '连接服务器超时，请稍后重试';
export const UNREADABLE_TEXT = '服务器返回的数据无法识别，请稍后重试';
export const REFUSED_TEXT = '操作未成功，请稍后重试';
export const UNREADABLE_SIGN_IN_TEXT = '登录信息无法识别，请稍后重试';

export function serverErrorText(status: string): string {
  return `服务器错误（${status}），请稍后重试`;
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The error toast for a result whose state is not success. */
export function failureText(result: unknown): string {
  if (!isFields(result)) return UNREADABLE_TEXT;
  const message = isFields(result.message) ? result.message : undefined;
  const info = text(message?.info);
  if (info) return info;
  // A backend envelope (it has a state) that forgot to say why.
  if (result.state !== undefined && result.state !== null) return REFUSED_TEXT;

  const code = text(message?.code)?.trim();
  if (code === undefined) return UNREADABLE_TEXT;
  if (code === '666') return NO_ANSWER_TEXT;
  if (code === '-2') return TIMED_OUT_TEXT;
  if (!/^\d{3}$/.test(code)) return serverErrorText('未知状态');
  // A 2xx without a readable envelope: 204, or a 200 whose fields had wrong types.
  if (code.startsWith('2')) return UNREADABLE_TEXT;
  return serverErrorText(code);
}
