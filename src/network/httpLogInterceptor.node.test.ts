import { startStandin, Standin } from '../../standin/server';
import { HttpManager } from './httpManager';
import { listToStructureString, mapToStructureString, printWrapped } from './httpLogInterceptor';

describe('mapToStructureString and listToStructureString', () => {
  it('prints the worked example line for line', () => {
    const text = mapToStructureString({ state: '1', message: { code: '0', info: 'ok' }, data: ['x', 'y'] });
    expect(text.split('\n')).toEqual([
      '{',
      '  "state" : "1",',
      '  "message" : {',
      '    "code" : "0",',
      '    "info" : "ok"',
      '   },',
      '  "data" :     [',
      '    "x",',
      '    "y"',
      '    ]',
      '}',
    ]);
  });

  it.each([
    ['an empty map', () => mapToStructureString({}), '{\n}'],
    ['an empty list', () => listToStructureString([]), '  [\n  ]'],
    ['a map two levels deep closes after five spaces', () => mapToStructureString({ a: { b: { c: 1 } } }), '{\n  "a" : {\n    "b" : {\n      "c" : "1"\n     }\n   }\n}'],
    ['a list of maps quotes each map', () => listToStructureString([{ a: 1 }, { b: 2 }]), '  [\n  "{\n    "a" : "1"\n   }",\n  "{\n    "b" : "2"\n   }"\n  ]'],
    ['a list of lists runs the inner lists together', () => listToStructureString([['a'], ['b']]), '  [    [\n    "a"\n    ]    [\n    "b"\n    ]\n  ]'],
    ['a list after a plain element keeps the comma, a plain one after a list has none', () => listToStructureString(['a', ['b'], 'c']), '  [\n  "a",    [\n    "b"\n    ]\n  "c"\n  ]'],
    ['numbers, booleans and null print quoted', () => mapToStructureString({ n: 1.5, t: true, z: null }), '{\n  "n" : "1.5",\n  "t" : "true",\n  "z" : "null"\n}'],
    ['a string prints unescaped', () => mapToStructureString({ s: 'a"b\\c' }), '{\n  "s" : "a"b\\c"\n}'],
  ])('%s', (_name, print, expected) => {
    expect(print()).toBe(expected);
  });

  it('masks tokens and codes at any depth, in maps inside lists, whatever the value', () => {
    const text = mapToStructureString({
      vcode: '1234',
      data: { accessToken: 'tok-a', list: [{ refreshToken: 'tok-r' }], nested: { accessToken: { raw: 'tok-x' } } },
    });
    expect(text).not.toMatch(/1234|tok-/);
    expect(text.match(/"\*\*\*"/g)).toHaveLength(4);
  });
});

describe('printWrapped', () => {
  const write = (text: string) => {
    const lines: string[] = [];
    printWrapped(text, (line) => lines.push(line));
    return lines;
  };

  it('cuts a 3,000-character line into 800, 800, 800 and 600', () => {
    expect(write('a'.repeat(3000)).map((line) => line.length)).toEqual([800, 800, 800, 600]);
  });

  it('writes no empty lines and splits at every kind of line terminator', () => {
    expect(write('\n\none\r\ntwo\u2028three\u2029\rfour\n')).toEqual(['one', 'two', 'three', 'four']);
  });

  it('counts UTF-16 units', () => {
    expect(write('😀'.repeat(401)).map((line) => line.length)).toEqual([800, 2]);
  });
});

describe('traffic log blocks of real requests', () => {
  let standin: Standin;
  let lines: string[];
  let manager: HttpManager;
  let base: string;

  beforeAll(async () => {
    standin = await startStandin({ log: () => {}, tokens: { accessToken: 'access-abc', refreshToken: 'refresh-def' } });
    base = `${standin.apiOrigin}/openapi/kpx-v2/`;
  });
  afterAll(() => standin.close());
  beforeEach(() => {
    lines = [];
    manager = HttpManager.create({ baseUrl: base, connectTimeoutMs: 200, fetch: globalThis.fetch, log: (line) => lines.push(line) });
  });

  it('writes the SMS-code request block in one write', async () => {
    await manager.post('/plateform/user/smsCode', { phone: '13900001111', applyCode: 'brightorchard' });
    expect(lines[0]).toBe(
      '\n==================== REQUEST ====================\n- URL:\n' +
        `${base}/plateform/user/smsCode\n` +
        '- METHOD: POST\n' +
        '- HEADER:\n{\n  "content-type" : "application/json; charset=utf-8"\n}\n' +
        '- BODY:\n{\n  "phone" : "13900001111",\n  "applyCode" : "brightorchard"\n}\n',
    );
  });

  it('writes the answer line by line, with the normalised URL and no empty lines', async () => {
    await manager.post('/plateform/user/smsCode', { phone: '13900001111', applyCode: 'brightorchard' });
    const answer = lines.slice(1);
    expect(answer.slice(0, 5)).toEqual([
      '==================== RESPONSE ====================',
      '- URL:',
      `${standin.apiOrigin}/openapi/kpx-v2/plateform/user/smsCode`,
      '- HEADER:',
      '{',
    ]);
    const close = answer.indexOf('}');
    expect(answer.slice(5, close).every((line) => /^ {2}"[a-z-]+" : "\[.*\]",$/.test(line))).toBe(true);
    expect(answer.slice(5, close)).toContain('  "content-type" : "[application/json; charset=utf-8]",');
    expect(answer.slice(close, close + 4)).toEqual(['}', '- STATUS: 200', '- BODY:', ' {']);
    expect(answer[answer.length - 1]).toBe('}');
    expect(lines.every((line) => line.length > 0 && line.length <= 800)).toBe(true);
  });

  it('prints "***" for the code it sends and the tokens it gets, and never their values', async () => {
    await manager.post('/m/plateform/user/expert/login', { phone: '13900001111', vcode: '1234', applyCode: 'brightorchard' });
    const all = lines.join('\n');
    expect(all).not.toMatch(/1234"|access-abc|refresh-def/);
    expect(all).toContain('"vcode" : "***"');
    expect(all).toContain('    "accessToken" : "***",');
    expect(all).toContain('    "refreshToken" : "***",');
  });

  it('prints an empty body as a line holding one space', async () => {
    standin.misbehaveNext('status204');
    await manager.post('/plateform/user/smsCode', {});
    expect(lines.slice(-2)).toEqual(['- BODY:', ' ']);
  });

  it('writes the connect time-out failure block with its kind and message', async () => {
    standin.misbehaveNext({ delayHeadMs: 1000 });
    await manager.post('/plateform/user/smsCode', {});
    expect(lines[lines.length - 1]).toBe(
      '\n==================== RESPONSE ====================\n- URL:\n' +
        `${base}/plateform/user/smsCode\n- METHOD: POST\n` +
        '- ERRORTYPE: connectTimeout\n- MSG: Connecting timed out [200ms]\n',
    );
  });

  it('writes the kind on its own line, then the failure block with the body of a 500 answer', async () => {
    standin.misbehaveNext('messageText500');
    await manager.post('/plateform/user/smsCode', {});
    const [kind, block] = lines.slice(-2);
    expect(kind).toBe('badStatus');
    expect(block.startsWith(`\n==================== RESPONSE ====================\n- URL:\n${base}/plateform/user/smsCode\n- METHOD: POST\n- ERROR:\n{\n  "state" : "0",`)).toBe(true);
    expect(block).toContain('\n  "message" : "服务器内部错误",\n');
    expect(block.endsWith('\n  "data" : "null"\n}\n')).toBe(true);
  });
});
