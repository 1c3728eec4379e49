import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { countStartupModules, harmless } = require('./startupModules');

/**
 * Filled by bundle() and emptied from disk once after the last test, so a bundle file stays
 * readable for its whole test.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

// Metro's module system in miniature: `__d` stores a factory, `__r` runs it once.
const RUNTIME = `(function (g) {
  var modules = {};
  g.__d = function (factory, id, deps) { modules[id] = { factory: factory, deps: deps, done: false, exports: {} }; };
  g.__r = function require(id) {
    var m = modules[id];
    if (!m.done) { m.done = true; m.factory(g, require, null, null, m, m.exports, m.deps); }
    return m.exports;
  };
})(globalThis);`;

/** A bundle: module 0 is the entry; `app` renders when AppRegistry.runApplication is called. */
function bundle(app: string): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'startup-modules-')), 'index.js');
  made.push(path.dirname(file));
  fs.writeFileSync(
    file,
    [
      RUNTIME,
      `__d(function (g, r, i, a, m, e, d) { r(d[0]); r(d[1]); g.RN$registerCallableModule('AppRegistry', function () {
        return { getAppKeys: function () { return ['LogBox', 'main']; }, runApplication: function (key, params) { ${app} } };
      }); }, 0, [1, 2]);`,
      `__d(function (g, r, i, a, m, e) { e.ui = g.nativeFabricUIManager; }, 1, []);`,
      `__d(function (g, r, i, a, m, e) { e.store = g.nativeModuleProxy.SecureStore.getItem('k'); }, 2, []);`,
      `__d(function () {}, 3, []);`,
      `__d(function () {}, 4, []);`,
      '__r(0);',
    ].join('\n'),
  );
  return file;
}

/**
 * completeRoot is the commit; creating the node and adding it to the set only prepares it. The
 * snippet reads params.rootTag, so it works only inside runApplication.
 */
const commit = `var ui = globalThis.nativeFabricUIManager, set = ui.createChildSet(1);
  ui.appendChildToSet(set, ui.createNode(1, 'RCTText', params.rootTag, { text: 'hello' }));
  ui.completeRoot(params.rootTag, set);`;

describe('modules run by the first commit', () => {
  // The base count is 3: entry 0 plus modules 1 and 2. Running module 3 before the commit makes 4,
  // even across a timer; running module 4 after the commit leaves 3.
  it.each([
    ['a render in the same turn', `${commit}`, 3],
    ['a module the render needs first', `__r(3); ${commit}`, 4],
    ['a render a timer later, after a module loaded on the way', `__r(3); setTimeout(function () { ${commit} }, 5);`, 4],
    ['a module loaded only after the commit', `${commit} __r(4);`, 3],
  ])('%s', async (_name, app, executed) => {
    const result = await countStartupModules(bundle(app));
    expect(result).toMatchObject({ defined: 5, executed, rendered: true, nodes: 1, texts: ['hello'], errors: [] });
  });

  it('says so when nothing is ever committed, within its time limit', async () => {
    const result = await countStartupModules(bundle('setTimeout(function () {}, 10);'), { timeLimitMs: 200 });
    expect(result.rendered).toBe(false);
    expect(result.errors).toEqual(['no commit within 200 ms']);
  });

  it.each([
    ['as the bundle loads', () => {
      const file = bundle(commit);
      // The loop goes ahead of the runtime, so not even the first module gets defined.
      fs.writeFileSync(file, `for (;;) {}\n${fs.readFileSync(file, 'utf8')}`);
      return file;
    }],
    ['as the app starts', () => bundle('for (;;) {}')],
  ])('stops a loop that never yields %s, within its time limit', async (_name, make) => {
    const result = await countStartupModules(make(), { timeLimitMs: 200 });
    expect(result.rendered).toBe(false);
    expect(result.errors[0]).toMatch(/timed out/);
  });

  it('reports a throw during start-up instead of hanging', async () => {
    const result = await countStartupModules(bundle("throw new Error('boom');"), { timeLimitMs: 200 });
    expect(result.rendered).toBe(false);
    expect(result.errors[0]).toMatch(/boom/);
  });
});

describe('the native stand-in', () => {
  it('answers anything without being a promise, a number or a list', async () => {
    const native = harmless();
    expect(typeof native.Module.method(1, 2).deeper).toBe('function');
    expect(native.then).toBeUndefined();
    expect(await native.call()).toBeTruthy();
    expect(Number(native.x)).toBe(0);
    expect(`${native.y}`).toBe('');
    expect([...native.list]).toEqual([]);
    native.flag = false;
    expect(native.flag).toBe(false);
    expect(new native.Emitter()).toBeTruthy();
    class Sub extends native.Base {}
    // Holds only if constructing the base respects the subclass that new was called on.
    expect(new Sub()).toBeInstanceOf(Sub);
  });
});
