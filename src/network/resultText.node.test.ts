/*
 * Feeds failureText a table of results, from backend envelopes and bare HTTP codes to bodies that
 * are no object, and compares each toast with the app's shared texts.
 */
import { Texts } from '../texts';
import { failureText } from './resultText';

/**
 * serverError takes the status and builds the text, the others are plain strings. Only the 500 row
 * and the backend's own reason spell out their wording.
 */
const { noAnswer: NO_ANSWER_TEXT, refused: REFUSED_TEXT, serverError: serverErrorText, timedOut: TIMED_OUT_TEXT, unreadable: UNREADABLE_TEXT } =
  Texts.failure;

describe('failureText', () => {
  it.each([
    ['the backend reason', { state: '0', message: { code: 'E1', info: '验证码错误' } }, '验证码错误'],
    ['a refusal without info', { state: '0', message: { code: 'E1' } }, REFUSED_TEXT],
    ['a refusal with a blank info', { state: '0', message: { info: '  ' } }, REFUSED_TEXT],
    ['a refusal without message', { state: '0' }, REFUSED_TEXT],
    ['no HTTP answer', { message: { code: '666' } }, NO_ANSWER_TEXT],
    ['a time-out', { message: { code: '-2' } }, TIMED_OUT_TEXT],
    ['a 500 status', { message: { code: '500', detail: 'Internal Server Error' } }, '服务器错误（500），请稍后重试'],
    ['a 404 status', { message: { code: '404' } }, serverErrorText('404')],
    ['a 204 status', { message: { code: '204', detail: 'No Content' } }, UNREADABLE_TEXT],
    ['a 200 with wrong field types', { message: { code: '200', detail: 'OK' } }, UNREADABLE_TEXT],
    ['a strange code', { message: { code: 'weird' } }, serverErrorText('未知状态')],
    ['an envelope with nothing', {}, UNREADABLE_TEXT],
    ['a JSON array body', [{ state: '1' }], UNREADABLE_TEXT],
    ['a text body', 'OK', UNREADABLE_TEXT],
    ['an empty body', '', UNREADABLE_TEXT],
    ['nothing at all', undefined, UNREADABLE_TEXT],
    ['null', null, UNREADABLE_TEXT],
  ])('%s', (_case, result, expected) => {
    const shown = failureText(result);
    expect(shown).toBe(expected);
    // Most expected values come from the same Texts the function reads, so a blank entry there
    // would pass the comparison above. This line and the next look at the shown text itself.
    expect(shown.trim()).not.toBe('');
    expect(shown).not.toMatch(/undefined|null/);
  });

});
