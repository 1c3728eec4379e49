import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkLayers } = require('./checkLayers');

interface Result {
  cycles: { folder: string; members: string[]; links: string[] }[];
  unresolved: string[];
}

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A throw-away tree under <tmp>/src from file → text. */
function tree(files: Record<string, string>): string {
  const top = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  made.push(top);
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(top, 'src', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return path.join(top, 'src');
}

const check = (files: Record<string, string>): Result => checkLayers(tree(files));
const cycleMembers = (result: Result) => result.cycles.map((cycle) => `${cycle.folder}: ${cycle.members.join(' ')}`);

// Pages below the route table, primitives below the pages.
const LAYERED = {
  'router/table.tsx': "import { Page } from '../pages/Page';\nexport { Page };",
  'pages/Page.tsx': "import { store } from '../state';\nimport type { Kind } from '../state/kinds';\nexport const Page = store;",
  'state/index.ts': "export const store = 1;",
  'state/kinds.ts': 'export type Kind = 1;',
};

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
    expect(cycleMembers(result)).toEqual(expected);
    expect(result.unresolved).toEqual([]);
  });

  it('names one import for each edge of a cycle', () => {
    const result = check({ ...LAYERED, 'state/index.ts': "import { Page } from '../pages/Page';\nexport const store = Page;" });
    expect(result.cycles[0].links).toEqual([
      "pages → state: src/pages/Page.tsx imports ../state",
      "state → pages: src/state/index.ts imports ../pages/Page",
    ]);
  });

  it('reports a relative import that names no file, and accepts assets named in full', () => {
    const result = check({
      'a/x.ts': "import logo from '../assets/logo.png';\nimport { gone } from '../b/gone';",
      'assets/logo.png': 'png',
    });
    expect(result.unresolved).toEqual(['src/a/x.ts imports ../b/gone']);
    expect(result.cycles).toEqual([]);
  });
});
