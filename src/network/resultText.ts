// Toast texts for results that carry no message of the backend's own. The
// HTTP layer's envelopes hold only a status code ("666", "-2" or the HTTP
// status); a 200 answer that is no object reaches the screens as it was
// decoded. The expert must learn what happened, never see an empty toast.
// Pure: no React or native imports.

import { Texts } from '../texts';

const { noAnswer, timedOut, unreadable, refused, serverError, unknownStatus } = Texts.failure;

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The error toast for a result whose state is not success. */
export function failureText(result: unknown): string {
  if (!isFields(result)) return unreadable;
  const message = isFields(result.message) ? result.message : undefined;
  const info = text(message?.info);
  if (info) return info;
  // A backend envelope (it has a state) that forgot to say why.
  if (result.state !== undefined && result.state !== null) return refused;

  const code = text(message?.code)?.trim();
  if (code === undefined) return unreadable;
  if (code === '666') return noAnswer;
  if (code === '-2') return timedOut;
  if (!/^\d{3}$/.test(code)) return serverError(unknownStatus);
  // A 2xx without a readable envelope: 204, or a 200 whose fields had wrong types.
  if (code.startsWith('2')) return unreadable;
  return serverError(code);
}
