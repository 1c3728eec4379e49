// How many module factories an exported native bundle runs before its first
// frame: the JavaScript start cost on a phone is mostly module initialisation.
// The bundle (plain JS, the input of the Hermes compiler) runs in a Node vm as
// the bridgeless runtime would run it, with every native module answered by a
// harmless stand-in; `__d` (definitions) and factory runs are counted until the
// renderer commits the first tree (Fabric's completeRoot).
//   node scripts/startupModules.js                 exports the app and bench/blank, compares
//   node scripts/startupModules.js <bundle.js> …   counts the given bundles
// `npm run bench:startup` prints the same comparison.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const ROOT = path.join(__dirname, '..');
const BLANK = path.join(ROOT, 'bench', 'blank');
const EXPO = require.resolve('expo/bin/cli');

const TIME_LIMIT_MS = 20_000;
// An export that stalls (a bundler worker that never answers) fails instead of hanging the bench.
const EXPORT_TIMEOUT_MS = 600_000;
// An absent flags module is expected: its flags keep their JavaScript defaults.
const FLAGS_NOTE = /Could not access feature flag/;

/**
 * A value that answers everything: any property is another such value, a call
 * or `new` returns one (a subclass gets an instance of its own), it is not a
 * promise (no `then`), it converts to 0 or "", it iterates as empty, and what
 * is assigned to it sticks.
 */
const HARMLESS = new WeakSet();

function harmless(name = 'native') {
  const own = new Map();
  // Strict: no own `arguments`/`caller`, so `prototype` is the target's only fixed key.
  const target = function () {
    'use strict';
  };
  const proxy = new Proxy(target, {
    get(_target, key) {
      if (own.has(key)) return own.get(key);
      if (key === 'then' || key === 'toJSON' || key === '$$typeof') return undefined;
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '');
      if (key === Symbol.iterator) return function* () {};
      if (key === Symbol.asyncIterator || typeof key === 'symbol') return undefined;
      if (key === 'toString' || key === 'valueOf') return () => '';
      if (key === 'length') return 0;
      if (key === 'name') return name;
      if (key === 'prototype') {
        // What a subclass inherits: anything it does not define itself answers too.
        const prototype = harmless(`${name}.prototype`);
        own.set(key, prototype);
        return prototype;
      }
      const child = harmless(`${name}.${String(key)}`);
      own.set(key, child);
      return child;
    },
    set(_target, key, value) {
      own.set(key, value);
      return true;
    },
    has(_target, key) {
      return own.has(key);
    },
    defineProperty(_target, key, descriptor) {
      own.set(key, 'value' in descriptor ? descriptor.value : descriptor.get?.());
      return true;
    },
    deleteProperty(_target, key) {
      own.delete(key);
      return true;
    },
    ownKeys() {
      return ['prototype', ...[...own.keys()].filter((key) => key !== 'prototype')];
    },
    getOwnPropertyDescriptor(_target, key) {
      if (key === 'prototype') return { value: proxy.prototype, writable: true, enumerable: false, configurable: false };
      return own.has(key) ? { value: own.get(key), writable: true, enumerable: true, configurable: true } : undefined;
    },
    apply() {
      return harmless(`${name}()`);
    },
    construct(_target, _args, newTarget) {
      // `class X extends NativeThing`: an instance of X, its own methods intact.
      return newTarget === proxy ? harmless(`new ${name}`) : Object.create(newTarget.prototype);
    },
  });
  HARMLESS.add(proxy);
  return proxy;
}

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };
const INSETS = { top: 24, left: 0, right: 0, bottom: 0 };

/** A native module whose constants are given; everything else answers harmlessly. */
function constants(values) {
  const rest = harmless('module');
  return new Proxy(
    { getConstants: () => values, ...values },
    { get: (target, key) => (key in target ? target[key] : rest[key]) },
  );
}

/** Fabric's UI manager: records the nodes, and the first commit ends the run. */
function fabricUIManager(onCommit) {
  let tag = 0;
  const node = (viewName, props, children = []) => ({ tag: ++tag, viewName, props, children });
  const manager = {
    createNode: (reactTag, viewName, rootTag, props) => node(viewName, props),
    cloneNode: (n) => ({ ...n }),
    cloneNodeWithNewChildren: (n) => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n, props) => ({ ...n, props }),
    cloneNodeWithNewChildrenAndProps: (n, props) => ({ ...n, props, children: [] }),
    createChildSet: () => [],
    appendChild: (parent, child) => parent.children.push(child),
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, set) => onCommit(rootTag, set),
    getRootHostContext: () => ({}),
    configureNextLayoutAnimation: () => {},
    measure: () => {},
    measureInWindow: () => {},
    measureLayout: () => {},
    sendAccessibilityEvent: () => {},
    setNativeProps: () => {},
    dispatchCommand: () => {},
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };
  const fallback = harmless('nativeFabricUIManager');
  return new Proxy(manager, { get: (target, key) => (key in target ? target[key] : fallback[key]) });
}

/** How many nodes the commit holds, and its texts (placeholders too), to tell which screen it is. */
function describeCommit(set) {
  let nodes = 0;
  const texts = [];
  const walk = (list) => {
    for (const n of list) {
      nodes += 1;
      for (const key of ['text', 'placeholder', 'accessibilityLabel']) {
        if (typeof n.props?.[key] === 'string') texts.push(n.props[key]);
      }
      walk(n.children ?? []);
    }
  };
  walk(set);
  return { nodes, texts };
}

/**
 * Runs one bundle to its first commit.
 * @returns {Promise<{ defined: number, executed: number, rendered: boolean, nodes: number, texts: string[], errors: string[] }>}
 */
function countStartupModules(bundlePath, { timeLimitMs = TIME_LIMIT_MS } = {}) {
  const code = fs.readFileSync(bundlePath, 'utf8');
  const executed = new Set();
  let defined = 0;
  const errors = [];
  const callables = new Map();

  return new Promise((resolve) => {
    let settled = false;
    const timers = new Set();
    const finish = (rendered, commit = { nodes: 0, texts: [] }) => {
      if (settled) return;
      settled = true;
      for (const timer of timers) clearTimeout(timer);
      clearTimeout(limit);
      resolve({ defined, executed: executed.size, executedIds: [...executed], rendered, ...commit, errors });
    };
    const limit = setTimeout(() => {
      errors.push(`no commit within ${timeLimitMs} ms`);
      finish(false);
    }, timeLimitMs);

    // Timers run on Node's loop, but stop with the run.
    const setTimer = (fn, ms = 0, ...args) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!settled) fn(...args);
      }, Math.min(Number(ms) || 0, timeLimitMs));
      timers.add(timer);
      return timer;
    };
    const clearTimer = (timer) => {
      timers.delete(timer);
      clearTimeout(timer);
    };

    const microtask = (fn) => queueMicrotask(() => !settled && fn());
    // Where "anything" is not harmless: React's microtasks must run, and the
    // feature flags take their JavaScript defaults when the module is absent
    // (a stand-in would answer every flag with a truthy value).
    const specific = {
      NativeMicrotasksCxx: { queueMicrotask: (fn) => microtask(fn) },
      NativeReactNativeFeatureFlagsCxx: null,
      // A phone's screen, so that layout arithmetic has numbers to work with.
      DeviceInfo: constants({ Dimensions: { window: WINDOW, screen: WINDOW }, isIPhoneX_deprecated: false }),
      RNCSafeAreaContext: constants({ initialWindowMetrics: { insets: INSETS, frame: { x: 0, y: 0, ...WINDOW } } }),
      StatusBarManager: constants({ HEIGHT: INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 }),
      PlatformConstants: constants({
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: 34,
        Release: '14',
        Model: 'vm',
        Manufacturer: 'vm',
        Brand: 'vm',
        isTesting: false,
        uiMode: 'normal',
      }),
    };
    const anyModule = harmless('nativeModuleProxy');
    const nativeModules = new Proxy(
      {},
      { get: (_target, name) => (Object.hasOwn(specific, name) ? specific[name] : anyModule[name]) },
    );
    const quiet = (level) => (...args) => {
      if (level === 'error' && !FLAGS_NOTE.test(String(args[0]))) errors.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ').slice(0, 300));
    };
    const sandbox = {
      console: { log: quiet('log'), info: quiet('info'), warn: quiet('warn'), error: quiet('error'), debug: quiet('debug'), trace: quiet('trace'), group: quiet('group'), groupEnd: quiet('groupEnd'), time: quiet('time'), timeEnd: quiet('timeEnd') },
      setTimeout: setTimer,
      clearTimeout: clearTimer,
      setInterval: () => 0,
      clearInterval: () => {},
      setImmediate: (fn, ...args) => setTimer(fn, 0, ...args),
      clearImmediate: clearTimer,
      queueMicrotask: microtask,
      requestAnimationFrame: (fn) => setTimer(() => fn(performance.now()), 16),
      cancelAnimationFrame: clearTimer,
      nativePerformanceNow: () => performance.now(),
      nativeLoggingHook: () => {},
      nativeCallSyncHook: () => null,
      RN$Bridgeless: true,
      RN$registerCallableModule: (name, factory) => callables.set(name, factory),
      RN$handleException: (error) => {
        if (!FLAGS_NOTE.test(String(error?.message ?? error))) errors.push(String(error?.stack ?? error).split('\n').slice(0, 5).join(' | ').slice(0, 600));
        return true;
      },
      __turboModuleProxy: (name) => nativeModules[name],
      nativeModuleProxy: nativeModules,
      expo: harmless('expo'),
      nativeFabricUIManager: fabricUIManager((rootTag, set) => finish(true, describeCommit(set))),
      TextEncoder,
      TextDecoder,
      HermesInternal: undefined,
      ErrorUtils: undefined,
    };
    const context = vm.createContext(sandbox, { name: bundlePath });
    // Count definitions and factory runs: wrap Metro's __d as the runtime installs it.
    vm.runInContext(
      `(() => {
        let define;
        Object.defineProperty(globalThis, '__d', {
          configurable: true,
          get: () => define,
          set: (real) => {
            define = (factory, id, deps, ...rest) => {
              __count.define();
              return real(function (...args) { __count.execute(id); return factory.apply(this, args); }, id, deps, ...rest);
            };
          },
        });
        // A native string (a manifest, a config) parsed as JSON: an empty object.
        const parse = JSON.parse;
        JSON.parse = (text, reviver) => (__count.isHarmless(text) ? {} : parse(text, reviver));
        globalThis.global = globalThis;
        globalThis.window = globalThis;
      })();`,
      Object.assign(context, {
        __count: {
          define: () => {
            defined += 1;
          },
          execute: (id) => executed.add(id),
          isHarmless: (value) => HARMLESS.has(value),
        },
      }),
    );
    context.__start = () => {
      const registry = callables.get('AppRegistry');
      if (!registry) throw new Error('the bundle registered no AppRegistry');
      const appRegistry = registry();
      // Expo's registerRootComponent registers "main" (LogBox registers itself too).
      const keys = appRegistry.getAppKeys?.() ?? [];
      const appKey = keys.includes('main') ? 'main' : keys.find((key) => key !== 'LogBox');
      appRegistry.runApplication(appKey, { rootTag: 11, initialProps: {}, fabric: true, concurrentRoot: true });
    };
    try {
      // Under the limit too: a synchronous loop would never let its timer fire.
      vm.runInContext(code, context, { filename: bundlePath, timeout: timeLimitMs });
      vm.runInContext('__start();', context, { timeout: timeLimitMs });
    } catch (error) {
      errors.push(String(error?.stack ?? error).split('\n').slice(0, 4).join(' | '));
      finish(false);
    }
  });
}

/**
 * The build flags the app's exports get from its .env; the blank app (which
 * has none) is built with the same ones, so both sides are bundled alike.
 */
function buildFlags() {
  const file = path.join(ROOT, '.env');
  if (!fs.existsSync(file)) return {};
  const flags = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*(EXPO_UNSTABLE_[A-Z_]+)\s*=\s*(\S*)\s*$/.exec(line);
    if (m) flags[m[1]] = m[2];
  }
  return flags;
}

/** Exports a project's Android bundle as JavaScript (the Hermes compiler's input); returns its path. */
function exportAndroidJs(projectDir, outDir, env) {
  try {
    execFileSync(process.execPath, [EXPO, 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir], {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 16 * 1024 * 1024,
      timeout: EXPORT_TIMEOUT_MS,
      killSignal: 'SIGKILL',
      env: { ...env, ...buildFlags(), CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
  } catch (error) {
    throw new Error(`export of ${projectDir} failed:\n${String(error.stderr ?? error.message).slice(-4000)}`);
  }
  const meta = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return path.join(outDir, meta.fileMetadata.android.bundle);
}

/** The app's and the blank app's Android bundles, each run to its first commit. */
async function compareWithBlank(env = process.env) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-modules-'));
  try {
    const app = await countStartupModules(exportAndroidJs(ROOT, path.join(tmp, 'app'), env));
    const blank = await countStartupModules(exportAndroidJs(BLANK, path.join(tmp, 'blank'), env));
    return { app, blank };
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** The comparison as printed lines; a run that did not reach its first commit says so. */
function describeComparison({ app, blank }) {
  const row = (name, r) =>
    `  ${name.padEnd(6)} ${String(r.executed).padStart(5)} of ${String(r.defined).padStart(4)} modules  ${r.rendered ? `first commit: ${r.nodes} nodes` : 'NO FIRST COMMIT'}${r.errors.length ? `  (${r.errors.length} errors: ${r.errors[0].slice(0, 120)})` : ''}`;
  return [
    'modules executed by the first render (Android JS bundle in a Node vm, native modules stubbed, counted to Fabric\'s first completeRoot):',
    row('app', app),
    row('blank', blank),
    `  ratio ${(app.executed / blank.executed).toFixed(2)} (target ≤ 1.5)`,
  ];
}

if (require.main === module) {
  (async () => {
    if (process.argv.length <= 2) {
      const result = await compareWithBlank();
      console.log(describeComparison(result).join('\n'));
      if (result.app.texts.length) console.log(`  app's first commit shows: ${result.app.texts.slice(0, 6).join(' · ')}`);
      return;
    }
    for (const file of process.argv.slice(2)) {
      const result = await countStartupModules(file);
      console.log(`${file}: ${result.executed} of ${result.defined} modules by the first commit (${result.rendered ? `${result.nodes} nodes` : 'NO COMMIT'})`);
      if (result.texts.length) console.log(`  texts: ${result.texts.slice(0, 8).join(' · ')}`);
      for (const error of result.errors.slice(0, 10)) console.log(`  error: ${error}`);
    }
  })().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { buildFlags, compareWithBlank, countStartupModules, describeComparison, harmless };
