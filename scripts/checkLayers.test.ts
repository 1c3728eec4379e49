/*
 * Runs checkLayers on small source trees written to a temporary directory and compares the cycles,
 * order and unresolved lists it returns. Each case hands a map of file path to source text to
 * `check`, which has `tree` write it to disk and then runs the checker with its default LAYERS and
 * ROOMS. The tables start from a valid base tree and replace or add files by object spread, so a
 * case shows just what breaks the rule. `tree` records each directory in `made`, which is emptied
 * from disk after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkLayers } = require('./checkLayers');

/**
 * `require` gives an untyped value, so this shape is written by hand and has to follow what
 * checkLayers returns.
 */
interface Result {
  /**
   * `members` come sorted, and `folder` is relative to the parent of the root, so the top level
   * reads "src".
   */
  cycles: { folder: string; members: string[]; links: string[] }[];
  /**
   * Holds both kinds of order message: those on the top folders and those on the rooms inside a
   * folder.
   */
  order: string[];
  unresolved: string[];
}

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A throw-away tree under <tmp>/src from file → text. */
function tree(files: Record<string, string>): string {
  // mkdtempSync adds a random suffix, so no case sees files left by another.
  const top = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  // Recorded before any file is written, so a tree that fails halfway is still removed.
  made.push(top);
  for (const [name, text] of Object.entries(files)) {
    // The fixed name "src" matters: messages are relative to the root's parent, so they read
    // "src/a/x.ts" whatever the random directory is called.
    const file = path.join(top, 'src', name);
    // `recursive` creates nested folders and also accepts one that exists, as when two files share
    // state/.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return path.join(top, 'src');
}

const check = (files: Record<string, string>): Result => checkLayers(tree(files));
/**
 * Flattens a cycle to one string for the tables: folder "src" with members pages and state becomes
 * "src: pages state".
 */
const cycleMembers = (result: Result) => result.cycles.map((cycle) => `${cycle.folder}: ${cycle.members.join(' ')}`);

// Pages below the route table, primitives below the pages.
const LAYERED = {
  'router/table.tsx': "import { Page } from '../pages/Page';\nexport { Page };",
  'pages/Page.tsx': "import { store } from '../state';\nimport type { Kind } from '../state/kinds';\nexport const Page = store;",
  'state/index.ts': "export const store = 1;",
  'state/kinds.ts': 'export type Kind = 1;',
};

// A cycle lists just the folders on the loop. When state imports pages, the group is pages and
// state; router imports pages but nothing leads back to it. When state imports router instead,
// router → pages → state → router closes and all three are named.
describe('folder layers', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['one-way imports', LAYERED, []],
    [
      'a primitive that imports a page',
      { ...LAYERED, 'state/index.ts': "import { Page } from '../pages/Page';\nexport const store = Page;" },
      ['src: pages state'],
    ],
    [
      'a cycle closed by a lazy import',
      { ...LAYERED, 'state/kinds.ts': "export const load = () => import('../router/table');" },
      ['src: pages router state'],
    ],
    [
      'a cycle closed by a require',
      { ...LAYERED, 'state/kinds.ts': "export const table = require('../router/table');" },
      ['src: pages router state'],
    ],
    [
      'a cycle closed by a re-export',
      { ...LAYERED, 'state/kinds.ts': "export { Page } from '../pages/Page';" },
      ['src: pages state'],
    ],
    [
      'a cycle through a file that exists for the web only',
      { ...LAYERED, 'state/kinds.ts': "import '../pages/back';", 'pages/back.web.ts': "import '../state';" },
      ['src: pages state'],
    ],
    [
      'a cycle between folders further down',
      { 'views/a/A.tsx': "import '../b/B';", 'views/b/B.tsx': "import '../a/A';", 'main.ts': "import './views/a/A';" },
      ['src/views: a b'],
    ],
    [
      "a folder's loose files and its sub-folder",
      { 'net/http.ts': "import './request/body';", 'net/request/body.ts': "import '../http';" },
      ['src/net: . request'],
    ],
    [
      'a test reaching up (tests sit above everything)',
      { ...LAYERED, 'state/store.test.ts': "import '../router/table';", 'state/more.test.tsx': "import '../pages/Page';" },
      [],
    ],
    [
      'imports of packages and of files in the same folder',
      { 'a/x.ts': "import React from 'react';\nimport { y } from './y';", 'a/y.ts': "import './x';", 'b/z.ts': "import '../a/x';" },
      [],
    ],
  ])('%s', (_case, files, expected) => {
    const result = check(files);
    // `order` is not compared here, because folders such as pages and net have no place in LAYERS
    // and would add messages of their own.
    expect(cycleMembers(result)).toEqual(expected);
    // Guards the fixtures: a mistyped path would resolve to nothing, drop its edge and let a case
    // that expects no cycle pass.
    expect(result.unresolved).toEqual([]);
  });

  // Page.tsx imports state twice, through ../state and ../state/kinds, yet the edge keeps just the
  // first import found. Links follow the sorted members, so pages comes before state.
  it('names one import for each edge of a cycle', () => {
    const result = check({ ...LAYERED, 'state/index.ts': "import { Page } from '../pages/Page';\nexport const store = Page;" });
    expect(result.cycles[0].links).toEqual([
      "pages → state: src/pages/Page.tsx imports ../state",
      "state → pages: src/state/index.ts imports ../pages/Page",
    ]);
  });

  // logo.png is found because the specifier already names an existing file; gone matches no
  // combination of platform suffix and extension, nor an index file.
  it('reports a relative import that names no file, and accepts assets named in full', () => {
    const result = check({
      'a/x.ts': "import logo from '../assets/logo.png';\nimport { gone } from '../b/gone';",
      'assets/logo.png': 'png',
    });
    expect(result.unresolved).toEqual(['src/a/x.ts imports ../b/gone']);
    expect(result.cycles).toEqual([]);
  });
});

// One file per folder of the app's layout, each importing what the order allows it.
const APP = {
  'main/App.tsx': "import '../views/Page';\nimport '../actions/signIn';\nimport '../state/registry';\nimport '../network/http';",
  'views/Page.tsx': "import '../router/nav';\nimport '../actions/signIn';\nimport '../utils/phone';\nimport '../size/fit';",
  'router/nav.ts': "import '../state/registry';\nimport '../texts';",
  'state/registry.ts': "import '../texts';\nimport '../config';",
  'actions/signIn.ts': "import '../network/http';\nimport '../data/token';",
  'network/http.ts': "import '../data/token';\nimport '../config';",
  'utils/phone.ts': "import '../data/token';",
  'data/token.ts': "import '../texts';",
  'texts/index.ts': "import '../config';",
  'config/index.ts': 'export const x = 1;',
  'size/fit.ts': "import '../config';",
};

// Permission reaches down through the tiers: main may import network because main → actions →
// services, though LAYERS does not name services directly below main. utils may import data
// because both are in the services tier.
describe('folder order', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['the layout as the README states it', APP, []],
    ['data importing texts and config, both below it', { ...APP, 'data/token.ts': "import '../texts';\nimport '../config';" }, []],
    [
      'size importing router',
      { ...APP, 'size/fit.ts': "import '../router/nav';" },
      ['size may not import router: src/size/fit.ts imports ../router/nav'],
    ],
    [
      'texts importing data',
      { ...APP, 'texts/index.ts': "export { Token } from '../data/token';" },
      ['texts may not import data: src/texts/index.ts imports ../data/token'],
    ],
    [
      'state importing the router above it (a lazy import)',
      { ...APP, 'state/registry.ts': "export const nav = () => import('../router/nav');" },
      ['state may not import router: src/state/registry.ts imports ../router/nav'],
    ],
    [
      'the router importing actions (a side branch, not below it)',
      { ...APP, 'router/nav.ts': "import '../actions/signIn';" },
      ['router may not import actions: src/router/nav.ts imports ../actions/signIn'],
    ],
    [
      'network importing actions',
      { ...APP, 'network/http.ts': "const a = require('../actions/signIn');" },
      ['network may not import actions: src/network/http.ts imports ../actions/signIn'],
    ],
    ['views importing main', { ...APP, 'views/Page.tsx': "import '../main/App';" }, ['views may not import main: src/views/Page.tsx imports ../main/App']],
    [
      'a folder the order does not know',
      { ...APP, 'helpers/x.ts': "import '../config';" },
      ['helpers/ in src have no place in the folder order'],
    ],
    ['a web-only file against the order', { ...APP, 'config/theme.web.ts': "import '../views/Page';" }, ['config may not import views: src/config/theme.web.ts imports ../views/Page']],
    ['a test reaching up', { ...APP, 'size/fit.test.ts': "import '../main/App';" }, []],
  ])('%s', (_case, files, expected) => {
    const result = check(files);
    // The whole list is compared, so an extra message fails the case too. Some of these trees also
    // form a cycle, such as state ↔ router, which is reported in `cycles` and not here. The
    // helpers folder gets one message for having no place; its import of config is not judged as
    // well.
    expect(result.order).toEqual(expected);
    expect(result.unresolved).toEqual([]);
  });

  // LAYERS speaks of top folders alone, so views/a importing views/b is no order matter, and a
  // single one-way edge makes no cycle. The import of config from views/b counts as views →
  // config, which is allowed.
  it('the order of sub-folders is left to the cycle check', () => {
    const result = check({ ...APP, 'views/a/A.tsx': "import '../b/B';", 'views/b/B.tsx': "import '../../config';" });
    expect(result.order).toEqual([]);
    expect(result.cycles).toEqual([]);
  });
});

describe('rooms of the web view folder', () => {
  // Uses all four rooms of views/webView, each import one that ROOMS allows, on top of APP, whose
  // own imports add no order messages.
  const ROOMS_OK = {
    ...APP,
    'views/webView/Page.tsx': "import './bridge/host';\nimport './policies/origins';",
    'views/webView/bridge/host.ts': "import '../policies/origins';",
    'views/webView/policies/origins.ts': 'export const o = 1;',
    'views/webView/injected/index.ts': "import '../bridge/protocol';",
    'views/webView/bridge/protocol.ts': 'export const p = 1;',
  };

  it.each<[string, Record<string, string>, string[]]>([
    ['the rooms as they stand', ROOMS_OK, []],
    [
      'a policy reaching up into the bridge',
      { ...ROOMS_OK, 'views/webView/policies/origins.ts': "import '../bridge/protocol';" },
      ['src/views/webView: policies may not import bridge: src/views/webView/policies/origins.ts imports ../bridge/protocol'],
    ],
    [
      'the bridge importing the injected code',
      { ...ROOMS_OK, 'views/webView/bridge/host.ts': "import '../injected/index';" },
      ['src/views/webView: bridge may not import injected: src/views/webView/bridge/host.ts imports ../injected/index'],
    ],
    [
      'a room nobody named',
      { ...ROOMS_OK, 'views/webView/misc/x.ts': "import '../bridge/protocol';" },
      ['misc/ in src/views/webView have no place among its rooms'],
    ],
  ])('%s', (_case, files, expected) => {
    // Room messages start with the folder they concern, which sets them apart from those on top
    // folders. An unnamed room such as misc is reported once, and its import of bridge is not
    // judged.
    expect(check(files).order).toEqual(expected);
  });
});
