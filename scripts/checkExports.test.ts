/*
 * Runs the pure checks of checkExports on data in memory, so no build is started; importing that
 * module does not launch its main function. The eas.json cases start from the project's real file,
 * and each broken variant is a copy with one edit. They therefore depend on what that file
 * contains, such as an env block in the production profile. The bundle cases pass short strings in
 * place of exported code.
 */
import fs from 'node:fs';
import path from 'node:path';

import { developmentLeftovers, easJsonProblems, resolvedProfileEnv } from './checkExports';

const project = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8'));

type Json = { [key: string]: unknown };
/**
 * A deep copy through JSON, which suits data that came from JSON. Edits reach nested profiles, and
 * with a shallow copy they would leak into the other cases through project.
 */
const clone = (): Json => JSON.parse(JSON.stringify(project));
function edited(edit: (eas: Json & { build: { [name: string]: Json } }) => void): Json {
  const eas = clone() as Json & { build: { [name: string]: Json } };
  // The callback works by mutation and its return value is ignored, which lets the cases use a
  // bare delete or assignment as the whole function body.
  edit(eas);
  return eas;
}

describe('eas.json', () => {
  it("the project's file has the three profiles in shape", () => {
    expect(easJsonProblems(project)).toEqual([]);
  });

  // The edits run while the table is being built, before any test starts, so an edit that throws
  // breaks the collection of this file rather than a single case.
  it.each([
    ['no production profile', edited((eas) => delete eas.build.production), 'build.production is missing'],
    ['a misspelt profile key', edited((eas) => (eas.build.preview.distrbution = 'internal')), 'unknown key "distrbution"'],
    ['an unknown environment', edited((eas) => (eas.build.preview.environment = 'staging')), 'environment must be one of'],
    ['an unknown Android build type', edited((eas) => (eas.build.preview.android = { buildType: 'aab' })), 'buildType must be "apk" or "app-bundle"'],
    ['production as an APK', edited((eas) => (eas.build.production.android = { buildType: 'apk' })), 'android.buildType must be "app-bundle"'],
    ['production for internal distribution', edited((eas) => (eas.build.production.distribution = 'internal')), 'distribution must be "store"'],
    ['a number in env', edited((eas) => (eas.build.development.env = { APP_VARIANT: 'development', PORT: 7301 })), 'env must map names to strings'],
    ['a release profile without the variant', edited((eas) => (eas.build.preview.env = {})), 'build.preview: env.APP_VARIANT must be "release"'],
    [
      'a release profile pointed at the stand-in',
      edited((eas) => ((eas.build.production.env as Json).EXPO_PUBLIC_API_ORIGIN = 'http://127.0.0.1:7301')),
      'build.production: EXPO_PUBLIC_API_ORIGIN must use https:',
    ],
    [
      'a release profile with the stand-in identifier',
      edited((eas) => ((eas.build.preview.env as Json).EXPO_PUBLIC_APPLICATION_ID = '100000000000000001')),
      "build.preview: EXPO_PUBLIC_APPLICATION_ID is the stand-in's identifier",
    ],
    ['extends a profile that does not exist', edited((eas) => (eas.build.preview.extends = 'base')), 'build.preview: extends an unknown profile'],
    ['no CLI version', edited((eas) => delete eas.cli), 'cli.version must be a version range'],
    ['an unknown top-level key', edited((eas) => (eas.builds = {})), 'unknown top-level key "builds"'],
  ])('reports %s', (_name, eas, message) => {
    const problems: string[] = easJsonProblems(eas);
    // A substring of any one problem is enough, because an edit may cause several and the messages
    // carry a prefix such as "build.preview: ".
    expect(problems.some((problem) => problem.includes(message))).toBe(true);
  });

  it('accepts a release profile that writes real settings', () => {
    const eas = edited((eas) => {
      eas.build.production.env = {
        APP_VARIANT: 'release',
        EXPO_PUBLIC_API_ORIGIN: 'https://api.example.cn',
        EXPO_PUBLIC_WORKSPACE_ORIGIN: 'https://workspace.example.cn',
        EXPO_PUBLIC_APPLICATION_ID: '123456789012345678',
      };
    });
    // The whole list must be empty, so this also shows that the release rules accept a full set of
    // written values and not just an absent one.
    expect(easJsonProblems(eas)).toEqual([]);
  });

  it('a profile inherits env through extends, its own values winning', () => {
    const eas = edited((eas) => {
      eas.build.preview = { extends: 'production', distribution: 'internal', env: { EXTRA: '1' } };
    });
    // APP_VARIANT can come only from production here, as the edit replaced preview's env with
    // EXTRA alone.
    expect(resolvedProfileEnv(eas, 'preview')).toEqual({ APP_VARIANT: 'release', EXTRA: '1' });
    expect(easJsonProblems(eas)).toEqual([]);
    // Resolving preview goes to production and back to preview, where the seen set ends the
    // recursion. Without that guard this would overflow the stack instead of returning the merged
    // env.
    const loop = edited((eas) => {
      eas.build.preview.extends = 'production';
      eas.build.production.extends = 'preview';
    });
    expect(resolvedProfileEnv(loop, 'preview')).toEqual({ APP_VARIANT: 'release' });
  });
});

describe('development values in a release bundle', () => {
  it.each([
    ['a clean bundle', 'apiOrigin:"https://api.example.cn",applicationId:"123456789012345678"', []],
    ["a library's portless placeholder", "f=t&&window.location.href||'http://localhost'", []],
    ['the stand-in API', 'n={apiOrigin:"http://127.0.0.1:7301"}', ['http://127.0.0.1:7301']],
    ['the stand-in identifier in bytecode', '\u0000100000000000000001\u0000', ['100000000000000001']],
    ['another loopback origin', 'x="https://LOCALHOST:8443",y="http://[::1]:9"', ['https://LOCALHOST:8443', 'http://[::1]:9']],
    [
      'all three defaults',
      '"http://127.0.0.1:7301","http://127.0.0.1:7302","100000000000000001"',
      ['http://127.0.0.1:7301', 'http://127.0.0.1:7302', '100000000000000001'],
    ],
  ])('%s', (_name, text, found) => {
    // Compares order and count too. In the last case the two origins are found both as defaults
    // and by the loopback pattern, yet they are expected once, in the order of the defaults.
    expect(developmentLeftovers(text)).toEqual(found);
  });
});
