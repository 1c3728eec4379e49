/*
 * Checks the text-based helpers of leastPrivilege on small manifests, Gradle texts and plist
 * objects built in memory, so no prebuild output or installed library is needed. Two builders wrap
 * permission lines and an application tag into a manifest string. Table rows then pair an input
 * with the permissions, problem count or message fragment it should give. The functions that read
 * the disk are not exercised here.
 */
import {
  cleartextProblems,
  deepLinkSchemes,
  infoPlistProblems,
  mergedPermissions,
  targetSdkProblems,
} from './leastPrivilege';

/**
 * The body lands before the application element. The second argument is only the opening tag plus
 * any children, since the closing tag is added here.
 */
const manifest = (body: string, application = '<application android:name=".MainApplication">') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${body}
  ${application}
  </application>
</manifest>`;

/**
 * extra carries further attributes, such as the removal marker, after the name.
 */
const uses = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('merged Android permissions', () => {
  // Columns: title, the app's own lines, one body per library, and the short names expected after
  // the merge.
  it.each([
    ['the app declares it', [uses('CAMERA')], [], ['CAMERA']],
    ['only a library declares it', [], [uses('ACCESS_WIFI_STATE')], ['ACCESS_WIFI_STATE']],
    ['a library declares it, the app removes it', [uses('ACCESS_WIFI_STATE', 'tools:node="remove"')], [uses('ACCESS_WIFI_STATE')], []],
    ['the removal marker comes before the name', ['<uses-permission tools:node="remove" android:name="android.permission.VIBRATE"/>'], [uses('VIBRATE')], []],
    ['the app removes what its template also declares', [uses('VIBRATE'), uses('VIBRATE', 'tools:node="remove"')], [], []],
    ['a library asks for it on Android 6+ only', [], ['<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>'], ['CAMERA']],
    ['a library mentions it in a comment only', [], [`<!-- ${uses('READ_CONTACTS')} -->`], []],
    ['a library declares it over several lines', [], ['<uses-permission\n\t\tandroid:name="android.permission.RECORD_AUDIO" />'], ['RECORD_AUDIO']],
  ])('%s', (_name, own, libraries, expected) => {
    // Each library body gets its own full manifest, as a real library would bring.
    const merged = mergedPermissions(manifest(own.join('\n')), libraries.map((body) => manifest(body)));
    expect([...merged].sort()).toEqual(expected.map((name) => `android.permission.${name}`));
  });
});

describe('cleartext in a shipped manifest', () => {
  // The last column is the number of problems. An explicit "false" counts the same as no attribute
  // at all.
  it.each([
    ['nothing set', '<application android:name=".A">', 0],
    ['cleartext off', '<application android:usesCleartextTraffic="false">', 0],
    ['cleartext on', '<application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic">', 1],
    ['a network security config', '<application android:networkSecurityConfig="@xml/network_security_config">', 1],
  ])('%s', (_name, application, count) => {
    expect(cleartextProblems('main', manifest('', application))).toHaveLength(count);
  });

  it('reads only the application element, not a comment', () => {
    // The commented tag comes before the real one, so a reader that took the first match without
    // stripping comments would report cleartext.
    const xml = manifest('<!-- <application android:usesCleartextTraffic="true"> -->');
    expect(cleartextProblems('main', xml)).toEqual([]);
  });
});

describe('incoming links on Android', () => {
  it('finds a scheme on an activity, not the <queries> the app asks about', () => {
    // The weixin scheme sits in a plain <intent> under <queries> and the MAIN filter has no VIEW
    // action, so only the last filter may give a scheme.
    const xml = manifest(
      `<queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="weixin"/></intent></queries>`,
      `<application><activity android:name=".MainActivity">
        <intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>
        <intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="cn.chengyu.qinghe.expert"/></intent-filter>
      </activity>`,
    );
    expect(deepLinkSchemes(xml)).toEqual(['cn.chengyu.qinghe.expert']);
    expect(deepLinkSchemes(manifest(''))).toEqual([]);
  });
});

describe('target SDK', () => {
  it.each([
    ['the catalogue value', 'targetSdk = "36"', '', []],
    ['an override in gradle.properties', 'targetSdk = "36"', 'android.targetSdkVersion=27', ['target SDK 27']],
    ['no value anywhere', 'minSdk = "24"', '', ['target SDK not found']],
  ])('%s', (_name, toml, properties, starts) => {
    const { problems } = targetSdkProblems(toml, properties);
    // Cuts each problem to the length of the expected start, so "target SDK 27 allows…" is
    // compared as "target SDK 27" and the rest of the wording may change. With no start expected,
    // any problem still fails, as the arrays differ in length.
    expect(problems.map((problem: string) => problem.slice(0, starts[0]?.length ?? 0))).toEqual(starts);
  });
});

describe('Info.plist', () => {
  // The baseline that passes. Rows spread it and replace one key; a row that sets
  // NSAppTransportSecurity replaces that whole object.
  const clean = {
    NSCameraUsageDescription: '相机',
    NSMicrophoneUsageDescription: '麦克风',
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
  };

  // Columns: title, plist, whether it is a release, and a fragment per expected problem. The last
  // three rows show that local networking is judged by build kind and presence: true passes in
  // development, while true and false both fail in a release.
  it.each([
    ['a clean release', clean, true, []],
    ['a Face ID text', { ...clean, NSFaceIDUsageDescription: 'Face ID' }, false, ['NSFaceIDUsageDescription']],
    ['a photo library text', { ...clean, NSPhotoLibraryUsageDescription: '相册' }, false, ['NSPhotoLibraryUsageDescription']],
    ['a URL scheme', { ...clean, CFBundleURLTypes: [{ CFBundleURLSchemes: ['cn.chengyu.qinghe.expert'] }] }, false, ['cn.chengyu.qinghe.expert']],
    ['an empty URL types list', { ...clean, CFBundleURLTypes: [] }, true, []],
    ['arbitrary loads', { ...clean, NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }, false, ['NSAllowsArbitraryLoads is true']],
    ['arbitrary loads in web content', { ...clean, NSAppTransportSecurity: { NSAllowsArbitraryLoadsInWebContent: true } }, false, ['NSAllowsArbitraryLoadsInWebContent']],
    ['an exception domain', { ...clean, NSAppTransportSecurity: { NSExceptionDomains: { 'example.cn': {} } } }, false, ['example.cn']],
    ['local networking in a development build', { ...clean, NSAppTransportSecurity: { NSAllowsLocalNetworking: true } }, false, []],
    ['local networking in a release build', { ...clean, NSAppTransportSecurity: { NSAllowsLocalNetworking: true } }, true, ['NSAllowsLocalNetworking']],
    ['local networking off, still in a release build', { ...clean, NSAppTransportSecurity: { NSAllowsLocalNetworking: false } }, true, ['NSAllowsLocalNetworking']],
  ])('%s', (_name, info, release, mentions) => {
    const problems: string[] = infoPlistProblems(info, { release });
    // The count comes first, so an unexpected extra problem fails even when the fragments match;
    // fragments are then paired with problems by position.
    expect(problems).toHaveLength(mentions.length);
    mentions.forEach((mention, index) => expect(problems[index]).toContain(mention));
  });
});
