/*
 * Pins down how a decoded answer becomes a ResultData, how that is written back as JSON or text,
 * and how its state is read as a number. The printing tests also require that secrets are absent
 * from console text, through maskedString alone or followed by maskText as the log does it.
 */
import { JsonMap, parseJson } from '../data/json';
import { maskText, RememberedValues } from '../log';
import { maskedString, Message, ResultData, resultState } from './resultData';

/**
 * The cast is unchecked, so the text passed in has to be a JSON object.
 */
const envelope = (text: string) => ResultData.fromJson(parseJson(text) as JsonMap);

describe('ResultData.fromJson', () => {
  it('reads a full envelope and keeps data exactly as decoded', () => {
    const result = envelope(
      '{"state":"1","transId":"t","transTime":"tt","responseTime":"r","transFor":"f","userName":"u","message":{"code":"0","detail":"d","info":"ok"},"data":{"n":[1,"2"]}}',
    );
    expect(result).toEqual(
      new ResultData({
        state: '1',
        transId: 't',
        transTime: 'tt',
        responseTime: 'r',
        transFor: 'f',
        userName: 'u',
        message: new Message({ code: '0', detail: 'd', info: 'ok' }),
        data: { n: [1, '2'] },
      }),
    );
    // toEqual ignores classes, so a plain object with the same fields would have passed the
    // comparison above.
    expect(result.message).toBeInstanceOf(Message);
  });

  it.each([
    ['state as a number', '{"state":1}'],
    ['message as text', '{"message":"bad"}'],
    ['message as a list', '{"message":[]}'],
    ['a message field as a number', '{"message":{"code":0}}'],
    ['userName as a boolean', '{"userName":false}'],
  ])('fails for %s', (_name, text) => {
    // The call sits in a closure so that expect can catch what it throws.
    expect(() => envelope(text)).toThrow();
  });

  it('takes null as absent', () => {
    expect(envelope('{"state":null,"message":null,"data":null}')).toEqual(new ResultData());
  });
});

describe('toJson and toString', () => {
  it('writes keys in order, message only when present, data always', () => {
    // Object.keys gives insertion order, so this fixes the order in which the keys are written as
    // well as the absence of message.
    expect(Object.keys(new ResultData().toJson())).toEqual(['state', 'transId', 'transTime', 'responseTime', 'transFor', 'userName', 'data']);
    expect(new ResultData({ state: '1', message: new Message({ info: 'x' }) }).toJson()).toEqual({
      state: '1',
      transId: null,
      transTime: null,
      responseTime: null,
      transFor: null,
      userName: null,
      message: { code: null, detail: null, info: 'x' },
      data: null,
    });
  });

  it('prints the envelope and its message in their text forms', () => {
    const result = new ResultData({ state: '0', message: new Message({ code: '500', detail: 'Internal Server Error' }), data: { a: [1, { b: null }] } });
    expect(result.toString()).toBe(
      'ResultData{state: 0, transId: null, transTime: null, responseTime: null, transFor: null, userName: null, ' +
        'message: Message{code: 500, detail: Internal Server Error, info: null}, data: {a: [1, {b: null}]}}',
    );
    expect(new ResultData().toString()).toContain('message: null, data: null}');
  });

  it('masks secrets in data when printed for the console', () => {
    const result = new ResultData({ state: '1', data: { accessToken: 'tok', nested: [{ refreshToken: 'ref' }], uid: 'u1' } });
    const text = maskedString(result);
    // The key names survive this pattern: "accessToken" has a capital T, and in "refreshToken" no
    // word boundary follows "ref".
    expect(text).not.toMatch(/tok|ref\b/);
    expect(text).toContain('accessToken: ***');
    expect(text).toContain('uid: u1');
    // Masking must work on a copy, since the app still needs the real token after printing.
    expect((result.data as JsonMap).accessToken).toBe('tok');
  });

  // Here secrets also stand inside strings, where masking by object key cannot reach them. The
  // RememberedValues is new and empty, so they have to be found by the key names in the text.
  it.each([
    ['a text body', 'accessToken=tok-1&refreshToken=tok-2'],
    ['an envelope whose data is text', new ResultData({ state: '1', data: '{"vcode":"tok-3"}' })],
    ['an envelope whose message echoes the request', new ResultData({ state: '0', message: new Message({ info: 'vcode=tok-4 wrong' }) })],
    ['a key in another case', { data: { ACCESSTOKEN: 'tok-5' } }],
  ])('has secrets masked in %s, as the log writes it', (_what, result) => {
    const text = maskText(maskedString(result), new RememberedValues());
    expect(text).not.toContain('tok-');
    expect(text).toContain('***');
  });

  // Objects and lists alternate around the secret, so both kinds of nesting count towards the cut.
  // The length limit shows that the levels below it are really left out.
  it('prints 6,000 levels of data without throwing, cut with a marker, the secret absent', () => {
    let data: unknown = { accessToken: 'deep-secret' };
    for (let i = 0; i < 6000; i++) data = i % 2 === 0 ? { a: data } : [data];
    const text = maskedString(new ResultData({ state: '1', data }));
    expect(text).toContain('<deeper than 64 levels, not shown>');
    expect(text).not.toContain('deep-secret');
    expect(text.length).toBeLessThan(10_000);
  });
});

// Only a whole string that reads as an integer counts: "01" gives 1, while "1.0", "1a" and " 1"
// give 0 and not a partly parsed 1.
describe('resultState', () => {
  it.each([
    ['1', 1],
    ['01', 1],
    ['0', 0],
    ['-3', -3],
    ['1.0', 0],
    ['1a', 0],
    [' 1', 0],
    ['', 0],
    [undefined, 0],
  ])('reads state %p as %p', (state, expected) => {
    expect(resultState(new ResultData({ state }))).toBe(expected);
  });

  // Each inner array is one argument list, so the first row passes the list ['1'] and the second
  // the string '1'. A plain object with a state of '1' is no envelope either.
  it.each([[['1']], ['1'], [{ state: '1' }], [null]])('is 0 for a result that is no envelope: %p', (result) => {
    expect(resultState(result)).toBe(0);
  });
});
