// The Android camera/microphone boundary as the build sees it: the manifest
// entry the native rule reads, and the check that the patched web view is what
// node_modules holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS build scripts */
const plugin = require('../plugins/withWorkspaceOrigin');
const { checkWorkspaceBoundary, manifestMetaData } = require('./checkPrebuild');
const { checkPatchedWebView } = require('./webviewPatch');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.resolve(__dirname, '..');
/**
 * Paths here are relative to a project root, so the same constant names a file in the real project
 * and in its temporary copy.
 */
const LIBRARY = 'node_modules/react-native-webview';
const JAVA = `${LIBRARY}/android/src/main/java`;
const CHROME_CLIENT = `${JAVA}/com/reactnativecommunity/webview/RNCWebChromeClient.java`;
const WEB_VIEW_CLIENT = `${JAVA}/com/reactnativecommunity/webview/RNCWebViewClient.java`;
const WEB_VIEW = `${JAVA}/com/reactnativecommunity/webview/RNCWebView.java`;
const START_SCRIPT = `${JAVA}/cn/chengyu/qinghe/webview/DocumentStartScript.java`;
const RULE = `${JAVA}/cn/chengyu/qinghe/webview/WorkspaceOrigin.java`;
const IOS_IMPL = `${LIBRARY}/apple/RNCWebViewImpl.m`;
const CANONICAL_RULE = 'native/android/src/main/java/cn/chengyu/qinghe/webview/WorkspaceOrigin.java';
/**
 * Must match the patched Java line exactly, indentation included, because it is used as a plain
 * search string.
 */
const GATE_LINE = '        if (!WorkspaceOrigin.allows(workspaceOrigin(), String.valueOf(request.getOrigin()))) {';

describe('workspace origin for the manifest', () => {
  // The expected values are bare origins: scheme and host in lower case, no trailing slash, and a
  // port only when it is not the scheme's default. That is why :443 disappears from an https
  // address while :8443 stays.
  it.each([
    ['nothing set: the loopback stand-in', {}, 'http://127.0.0.1:7302'],
    ['blank: the loopback stand-in', { EXPO_PUBLIC_WORKSPACE_ORIGIN: '  ' }, 'http://127.0.0.1:7302'],
    ['upper case, default port, trailing slash', { EXPO_PUBLIC_WORKSPACE_ORIGIN: 'HTTPS://Workspace.Example.cn:443/' }, 'https://workspace.example.cn'],
    ['other port kept', { EXPO_PUBLIC_WORKSPACE_ORIGIN: 'https://workspace.example.cn:8443' }, 'https://workspace.example.cn:8443'],
    ['IPv6 loopback', { EXPO_PUBLIC_WORKSPACE_ORIGIN: 'http://[::1]:7302' }, 'http://[::1]:7302'],
  ])('%s', (_label, env, expected) => {
    expect(plugin.workspaceOriginFromEnv(env)).toBe(expected);
  });

  // Plain http is accepted for loopback addresses only, as the table above shows. The error has to
  // name the environment variable so that a failed build points at the setting to change.
  it.each([
    ['plain http off loopback', 'http://workspace.example.cn'],
    ['a path', 'https://workspace.example.cn/health'],
    ['credentials', 'https://user@workspace.example.cn'],
    ['no URL', 'workspace'],
  ])('refuses %s with the variable named', (_label, value) => {
    expect(() => plugin.workspaceOriginFromEnv({ EXPO_PUBLIC_WORKSPACE_ORIGIN: value })).toThrow(/EXPO_PUBLIC_WORKSPACE_ORIGIN/);
  });

  it('writes one entry into <application>, replacing a stale one', () => {
    const manifest = {
      manifest: {
        $: {},
        application: [{ $: { 'android:name': '.MainApplication' }, 'meta-data': [{ $: { 'android:name': plugin.META_DATA_NAME, 'android:value': 'https://old.example.cn' } }] }],
      },
    };
    // The manifest object is changed in place, so the assertion reads the same object again. The
    // expected name is spelled out instead of taken from META_DATA_NAME, which makes a renamed
    // constant fail here.
    plugin.setWorkspaceOrigin(manifest, 'https://workspace.example.cn');
    expect(manifest.manifest.application[0]['meta-data']).toEqual([
      { $: { 'android:name': 'cn.chengyu.qinghe.WORKSPACE_ORIGIN', 'android:value': 'https://workspace.example.cn' } },
    ]);
  });
});

describe('generated manifest check', () => {
  // The entries are placed inside the application element, where the plugin also writes its
  // meta-data.
  const manifestWith = (entries: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication">${entries}</application></manifest>`;
  const entry = (name: string, value: string) => `<meta-data android:name="${name}" android:value="${value}"/>`;
  const env = { EXPO_PUBLIC_WORKSPACE_ORIGIN: 'https://workspace.example.cn' };

  // Each expected list holds one fragment per failure, in order, and an empty list means the
  // manifest passes. An absent entry is reported as undefined and an empty one as "", so the two
  // stay distinguishable.
  it.each([
    ['the build origin', manifestWith(entry('cn.chengyu.qinghe.WORKSPACE_ORIGIN', 'https://workspace.example.cn')), []],
    ['no entry', manifestWith(''), ['is undefined']],
    ['an empty entry', manifestWith(entry('cn.chengyu.qinghe.WORKSPACE_ORIGIN', '')), ['is ""']],
    ['another build origin', manifestWith(entry('cn.chengyu.qinghe.WORKSPACE_ORIGIN', 'http://127.0.0.1:7302')), ['is "http://127.0.0.1:7302"']],
    ['the origin under another name', manifestWith(entry('WORKSPACE_ORIGIN', 'https://workspace.example.cn')), ['is undefined']],
  ])('%s', (_label, xml, expected) => {
    const { failures } = checkWorkspaceBoundary(xml, env);
    expect(failures).toHaveLength(expected.length);
    expected.forEach((text, index) => expect(failures[index]).toContain(text));
  });

  // The value comes before the name here, the reverse of what entry() writes, and &amp; has to
  // come back as a plain &.
  it('reads attributes in any order and decodes entities', () => {
    const xml = manifestWith('<meta-data android:value="https://a.example/?x=1&amp;y=2" android:name="n"/>');
    expect(manifestMetaData(xml).get('n')).toBe('https://a.example/?x=1&y=2');
  });
});

describe('patched web view check', () => {
  // Assigned anew before each test, so the damage functions in the table must read it when they
  // run, not when the table is built.
  let root: string;

  // A project with copies of the files the check reads; each case damages one.
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-patch-'));
    // The cn directory brings the library's copies of the plain classes, and native/android brings
    // the sources they are compared with. Working on copies keeps the damage out of the real
    // node_modules.
    for (const file of ['patches', 'native/android/src/main/java', `${LIBRARY}/package.json`, CHROME_CLIENT, WEB_VIEW_CLIENT, WEB_VIEW, IOS_IMPL, `${JAVA}/cn`]) {
      fs.cpSync(path.join(ROOT, file), path.join(root, file), { recursive: true });
    }
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Throws when the change has no effect. Otherwise a search string that no longer matches the
  // library would leave the file intact, and the case would fail without showing why.
  const edit = (file: string, change: (text: string) => string) => {
    const target = path.join(root, file);
    const before = fs.readFileSync(target, 'utf8');
    const after = change(before);
    if (after === before) throw new Error(`fixture edit changed nothing in ${file}`);
    fs.writeFileSync(target, after);
  };

  it('passes on the installed tree', () => {
    expect(checkPatchedWebView(root)).toEqual([]);
  });

  // Fragments follow the order of the check: version, hunks, class copies, then the patterns.
  // Damage to a patched line usually gives two failures, since the hunk no longer matches and a
  // later rule breaks too. Changing only the canonical source leaves the hunks in place and gives
  // one. A deleted class is reported as missing once, without its hunks, and then as different.
  // Without a patch the check returns at once with a single failure.
  it.each([
    ['the library unpatched (hook grants everyone)', () => edit(CHROME_CLIENT, (t) => t.replace(/\n {8}\/\/ Device resources[\s\S]*?return;\n {8}\}\n/, '\n')), ['RNCWebChromeClient.java: hunk', 'does not refuse other origins first']],
    ['the refusal after the first grant', () => edit(CHROME_CLIENT, (t) => t.replace(GATE_LINE, '        grantedPermissions = new ArrayList<>();\n' + GATE_LINE)), ['RNCWebChromeClient.java: hunk', 'does not refuse other origins first']],
    ['the rule class edited in node_modules', () => edit(RULE, (t) => t.replace('return expected != null && ', 'return true || ')), ['WorkspaceOrigin.java: hunk', 'differs from']],
    ['the rule source changed without a new patch', () => edit(CANONICAL_RULE, (t) => t.replace('c == \'_\' || ', '')), ['differs from']],
    ['the rule class missing', () => fs.rmSync(path.join(root, RULE)), ['WorkspaceOrigin.java is missing', 'differs from']],
    ['navigation asks without frame fields', () => edit(WEB_VIEW_CLIENT, (t) => t.replace('request.isForMainFrame(), request.hasGesture()', 'true, false')), ['RNCWebViewClient.java: hunk', 'no frame and gesture fields']],
    ['the early script back at page start only', () => edit(WEB_VIEW, (t) => t.replace('Collections.singleton("*")', 'Collections.singleton("https://workspace.example.cn")')), ['RNCWebView.java: hunk', 'not registered at document start for every frame']],
    ['the start script class edited in node_modules', () => edit(START_SCRIPT, (t) => t.replace('return ranAtStart ? null : now;', 'return now;')), ['DocumentStartScript.java: hunk', 'differs from']],
    ['bridge messages without their frame on Android', () => edit(WEB_VIEW, (t) => t.replace(', MessageFrame.fromListener(isMainFrame))', ')')), ['RNCWebView.java: hunk', 'do not say whether the top frame posted them']],
    ['bridge messages without their frame on iOS', () => edit(IOS_IMPL, (t) => t.replace('@(message.frameInfo.isMainFrame)', '@YES')), ['RNCWebViewImpl.m: hunk', 'do not say whether the top frame posted them']],
    ['another library version installed', () => edit(`${LIBRARY}/package.json`, (t) => t.replace('"version": "13.16.1"', '"version": "13.16.2"')), ['13.16.2 is installed, the patch is for 13.16.1']],
    ['no patch file', () => fs.rmSync(path.join(root, 'patches'), { recursive: true }), ['exactly one']],
  ])('fails with %s', (_label, damage, expected) => {
    damage();
    const failures: string[] = checkPatchedWebView(root);
    // The exact length catches extra failures, which the fragment comparison below would pass
    // over.
    expect(failures).toHaveLength(expected.length);
    expected.forEach((text, index) => expect(failures[index]).toContain(text));
  });
});
