// npm run check:prebuild — runs `expo prebuild --no-install` in a temporary
// copy of the project (offline) and checks that the generated Android manifest
// and iOS Info.plist declare what the web view's links and media need.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const plist = require('@expo/plist').default;
const { checkLeastPrivilege, findInfoPlist } = require('./leastPrivilege');

const { META_DATA_NAME, workspaceOriginFromEnv } = require('../plugins/withWorkspaceOrigin');
const { checkPatchedWebView, ruleMetaDataName } = require('./webviewPatch');

const ROOT = path.resolve(__dirname, '..');
/**
 * Required on both platforms: as VIEW intents in the Android <queries> and as entries of the iOS
 * LSApplicationQueriesSchemes.
 */
const SCHEMES = ['tel', 'mailto', 'sms', 'weixin', 'alipays'];
const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];
/**
 * One character in this range is enough, so a text that mixes Latin and Chinese passes.
 */
const CJK = /[\u4e00-\u9fff]/;
/**
 * Matched against the top-level entries of the project alone. Leaving out android and ios means
 * the native projects checked are the ones prebuild generates, not copies of existing ones.
 */
const SKIP = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'coverage', '.tmp']);

function copyProject(target) {
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(target, entry), { recursive: true });
  }
  // Linked rather than copied, so the copy shares the project's installed packages; the recursive
  // removal at the end unlinks it without following it.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * `extraEnv` is spread last and so wins over the caller's environment, which lets the release run
 * set its own APP_VARIANT.
 */
function prebuild(dir, extraEnv = {}) {
  // Throws on a non-zero exit or after 240 seconds. With stderr piped, the tool's output travels
  // on the error, where `main` prints it.
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['prebuild', '--no-install'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extraEnv },
    timeout: 240_000,
  });
}

/** Schemes of the VIEW intents inside <queries>. */
function manifestQuerySchemes(xml) {
  const schemes = new Set();
  // `match` returns null when nothing is found, hence the empty list: a manifest without <queries>
  // gives an empty set, and then a failure for each scheme.
  for (const block of xml.match(/<queries>[\s\S]*?<\/queries>/g) ?? []) {
    for (const intent of block.match(/<intent>[\s\S]*?<\/intent>/g) ?? []) {
      // A scheme declared under another action alone does not count.
      if (!intent.includes('android.intent.action.VIEW')) continue;
      for (const match of intent.matchAll(/android:scheme="([^"]+)"/g)) schemes.add(match[1]);
    }
  }
  return schemes;
}

function manifestPermissions(xml) {
  // Expects android:name as the first attribute of the tag; line breaks before it are accepted.
  return new Set([...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]));
}

/** name -> value of the <meta-data> entries. */
function manifestMetaData(xml) {
  const entries = new Map();
  for (const [tag] of xml.matchAll(/<meta-data\b[^>]*>/g)) {
    // Name and value are searched separately, so their order in the tag does not matter. An entry
    // without android:value stays in the map as undefined.
    const name = /android:name="([^"]*)"/.exec(tag)?.[1];
    const value = /android:value="([^"]*)"/.exec(tag)?.[1];
    // &amp; is decoded last: otherwise the escaped text &amp;lt; would turn into < instead of
    // &lt;.
    if (name !== undefined) entries.set(name, value?.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'));
  }
  return entries;
}

/**
 * The Android camera/microphone boundary: the manifest carries the workspace
 * origin of this build under the name the Java rule reads, and node_modules
 * holds the patched web view.
 */
function checkWorkspaceBoundary(manifestXml, env = process.env) {
  const failures = [];
  const expected = workspaceOriginFromEnv(env);
  const actual = manifestMetaData(manifestXml).get(META_DATA_NAME);
  // JSON.stringify keeps the cases apart in the message: a missing entry prints undefined, an
  // empty one prints "".
  if (actual !== expected) failures.push(`AndroidManifest <meta-data ${META_DATA_NAME}> is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  if (ruleMetaDataName(ROOT) !== META_DATA_NAME) failures.push(`WorkspaceOrigin.META_DATA_NAME is not "${META_DATA_NAME}"`);
  failures.push(...checkPatchedWebView(ROOT));
  return { failures, workspaceOrigin: actual };
}

/**
 * Reads an already generated project in `dir` and collects every failure instead of stopping at
 * the first; the parsed values go back to `main` for its summary.
 */
function check(dir) {
  const failures = [];
  const expect = (ok, message) => {
    if (!ok) failures.push(message);
  };

  const manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const querySchemes = manifestQuerySchemes(manifest);
  for (const scheme of SCHEMES) expect(querySchemes.has(scheme), `AndroidManifest <queries> lacks a VIEW intent for "${scheme}"`);
  const permissions = manifestPermissions(manifest);
  for (const permission of ANDROID_PERMISSIONS) expect(permissions.has(permission), `AndroidManifest lacks ${permission}`);

  const info = plist.parse(fs.readFileSync(findInfoPlist(path.join(dir, 'ios')), 'utf8'));
  // Without the key, the list counts as empty and each scheme is reported as lacking.
  const declared = new Set(info.LSApplicationQueriesSchemes ?? []);
  for (const scheme of SCHEMES) expect(declared.has(scheme), `Info.plist LSApplicationQueriesSchemes lacks "${scheme}"`);
  for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription']) {
    expect(typeof info[key] === 'string' && CJK.test(info[key]), `Info.plist ${key} is missing or not in Chinese: ${JSON.stringify(info[key])}`);
  }
  return { failures, querySchemes, permissions, info };
}

// A release prebuild needs real-looking settings (the app config refuses loopback).
const RELEASE_ENV = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_API_ORIGIN: 'https://api.example.cn',
  EXPO_PUBLIC_WORKSPACE_ORIGIN: 'https://workspace.example.cn',
  EXPO_PUBLIC_APPLICATION_ID: '123456789012345678',
};

/** Least privilege on this prebuild and on a release one; returns the failures and a summary. */
function checkDeclarations(dir) {
  // Has its own directory, so the release prebuild leaves `dir` as it was; `main` reads the
  // manifest there again afterwards.
  const releaseDir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-release-'));
  try {
    copyProject(releaseDir);
    prebuild(releaseDir, RELEASE_ENV);
    // The first run is judged by the APP_VARIANT of this process, the same environment its
    // prebuild inherited.
    const runs = [
      ['as configured', checkLeastPrivilege(dir, { root: ROOT, release: process.env.APP_VARIANT === 'release' })],
      ['release', checkLeastPrivilege(releaseDir, { root: ROOT, release: true })],
    ];
    // The label tells the two runs apart, as in "[release] …".
    return {
      failures: runs.flatMap(([label, run]) => run.problems.map((problem) => `[${label}] ${problem}`)),
      summary: runs.flatMap(([label, run]) => [`${label}:`, ...run.summary.map((line) => `  ${line}`)]),
    };
  } finally {
    fs.rmSync(releaseDir, { recursive: true, force: true });
  }
}

function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-'));
  try {
    copyProject(dir);
    prebuild(dir);
    const { failures, querySchemes, info } = check(dir);
    const declarations = checkDeclarations(dir);
    failures.push(...declarations.failures);
    const boundary = checkWorkspaceBoundary(fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
    failures.push(...boundary.failures);
    if (failures.length > 0) {
      console.error(`check:prebuild failed:\n  ${failures.join('\n  ')}`);
      // Sets the code instead of calling process.exit, which would end the process before
      // `finally` removes the directory.
      process.exitCode = 1;
      return;
    }
    // Reached only without failures, so the scheme list is known to exist and can be joined
    // without a fallback.
    console.log(`check:prebuild ok
  Android <queries>: ${[...querySchemes].join(', ')}
  Android permissions: ${ANDROID_PERMISSIONS.join(', ')}
  Android workspace origin (${META_DATA_NAME}): ${boundary.workspaceOrigin}; patched react-native-webview in place
  iOS LSApplicationQueriesSchemes: ${info.LSApplicationQueriesSchemes.join(', ')}
  iOS NSCameraUsageDescription: ${info.NSCameraUsageDescription}
  iOS NSMicrophoneUsageDescription: ${info.NSMicrophoneUsageDescription}
  Least privilege, ${declarations.summary.join('\n  ')}`);
  } catch (error) {
    // Errors from the expo process carry stderr; others, such as a missing manifest, have just a
    // message.
    const output = error.stderr ? `\n${error.stderr}` : '';
    console.error(`check:prebuild could not run: ${error.message}${output}`);
    process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Lets the parsing helpers be required without starting a prebuild.
if (require.main === module) main();

module.exports = { manifestQuerySchemes, manifestPermissions, check, manifestMetaData, checkWorkspaceBoundary };
