// What the generated native projects may declare, and nothing more. Used by
// checkPrebuild.js on a prebuild output; the helpers are pure and take text.
const fs = require('node:fs');
const path = require('node:path');

const plist = require('@expo/plist').default;

/** The permissions a release build ends up with, after the libraries' manifests merge in. */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.RECORD_AUDIO',
];
/** The only usage texts: the workspace's video consultations. */
const EXPECTED_USAGE_KEYS = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'];
// Cleartext is off by default from this target on.
const CLEARTEXT_OFF_FROM_SDK = 28;
// Build types that never ship; they may allow cleartext for the local bundler.
const DEBUG_SOURCE_SETS = new Set(['debug', 'debugOptimized']);

/**
 * Collects the double-quoted attributes of one tag into a plain object keyed by the full prefixed
 * name, such as android:name. Order in the tag does not matter, a repeated attribute keeps its
 * last value, and an empty string gives {}.
 */
function attributes(tag) {
  const result = {};
  for (const match of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) result[match[1]] = match[2];
  return result;
}

/**
 * Every regex reader of a manifest below goes through this first, since a pattern cannot tell a
 * live element from one that is commented out. The lazy match stops at the first closing mark, so
 * markup between two comments survives.
 */
function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** Each <uses-permission> of a manifest, and whether it is a removal marker. */
function permissionEntries(xml) {
  // The optional suffix also takes <uses-permission-sdk-23>, and [^>]* crosses line breaks, so a
  // tag spread over several lines still counts.
  return [...withoutComments(xml).matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map((match) => {
    const attrs = attributes(match[0]);
    return { name: attrs['android:name'], removed: attrs['tools:node'] === 'remove' };
  });
}

/** The permission set of the merged manifest: the app's own, the libraries', minus what the app removes. */
function mergedPermissions(appXml, libraryXmls) {
  const own = permissionEntries(appXml);
  // Removal markers count only when they stand in the app's own manifest. A library's marker adds
  // nothing to the result, but it does not cancel anyone else's entry either.
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Set();
  for (const entry of [...own, ...libraryXmls.flatMap(permissionEntries)]) {
    // Example: the app marks ACCESS_WIFI_STATE with tools:node="remove" and a library declares it.
    // The marker is skipped as removed, the library's entry is skipped because the name is in the
    // set, so the result lacks it.
    if (!entry.removed && !removed.has(entry.name)) merged.add(entry.name);
  }
  return merged;
}

/**
 * For the printed summary only: android.permission.CAMERA becomes CAMERA, while a permission under
 * another prefix keeps its full name.
 */
function shortName(permission) {
  return permission.replace(/^android\.permission\./, '');
}

/**
 * One-way: items of a that b lacks. Callers swap the arguments to ask for extras or for missing
 * items, and the sort keeps the report in a stable order.
 */
function setDifference(a, b) {
  return [...a].filter((item) => !b.has(item)).sort();
}

/**
 * Returns just the opening tag, so attributes of nested activities are not mistaken for the
 * application's. Without an application element it gives '', which attributes() turns into {}.
 */
function applicationTag(xml) {
  return withoutComments(xml).match(/<application\b[^>]*>/)?.[0] ?? '';
}

/** Problems with cleartext in a manifest that ships (main or a library's). */
function cleartextProblems(label, xml) {
  const attrs = attributes(applicationTag(xml));
  const problems = [];
  if (attrs['android:usesCleartextTraffic'] === 'true') problems.push(`${label} allows cleartext traffic`);
  // Any config is reported whatever it contains. A tag that has both this and cleartext on yields
  // two problems.
  if (attrs['android:networkSecurityConfig']) problems.push(`${label} sets a network security config (${attrs['android:networkSecurityConfig']})`);
  return problems;
}

/** A VIEW intent filter on an activity with a data scheme: an incoming link the app does not handle. */
function deepLinkSchemes(xml) {
  const schemes = [];
  // With the g flag, match returns null rather than an empty array when nothing is found. The
  // <intent> elements under <queries> do not match, as they only name apps this one asks about.
  for (const filter of withoutComments(xml).match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? []) {
    if (!filter.includes('android.intent.action.VIEW')) continue;
    for (const match of filter.matchAll(/android:scheme="([^"]+)"/g)) schemes.push(match[1]);
  }
  return schemes;
}

/** Problems with an Info.plist; `release` adds the keys only a development build may keep. */
function infoPlistProblems(info, { release }) {
  const problems = [];
  const usageKeys = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  // Only extras are reported; a missing camera or microphone text passes here.
  for (const key of setDifference(new Set(usageKeys), new Set(EXPECTED_USAGE_KEYS))) {
    problems.push(`Info.plist declares ${key} (nothing uses it)`);
  }
  // Both levels may be absent: the list itself, or the schemes of one type. An empty list
  // registers nothing and passes.
  const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  if (urlSchemes.length > 0) problems.push(`Info.plist registers URL schemes the app does not handle: ${urlSchemes.join(', ')}`);
  const ats = info.NSAppTransportSecurity ?? {};
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
    if (ats[key] === true) problems.push(`Info.plist NSAppTransportSecurity ${key} is true`);
  }
  if (ats.NSExceptionDomains) problems.push(`Info.plist NSAppTransportSecurity has exception domains: ${Object.keys(ats.NSExceptionDomains).join(', ')}`);
  // Presence counts, not the value: even false is reported for a release, while a development
  // build may hold either.
  if (release && ats.NSAllowsLocalNetworking !== undefined) {
    problems.push('Info.plist NSAppTransportSecurity NSAllowsLocalNetworking is present in a release build');
  }
  return problems;
}

function targetSdkProblems(versionsToml, gradleProperties) {
  // An override in gradle.properties wins over the version catalogue. The ^ with the m flag needs
  // the key at the start of a line, so a line commented out with # is ignored.
  const override = gradleProperties.match(/^android\.targetSdkVersion\s*=\s*(\d+)/m)?.[1];
  const target = Number(override ?? versionsToml.match(/^targetSdk\s*=\s*"(\d+)"/m)?.[1]);
  // When neither text has a value, Number(undefined) is NaN and lands here. Otherwise the limit is
  // exclusive: an override of 27 is reported even if the catalogue says 36, and 28 passes.
  if (!Number.isInteger(target)) return { target, problems: ['target SDK not found'] };
  const problems = target < CLEARTEXT_OFF_FROM_SDK ? [`target SDK ${target} allows cleartext by default (< ${CLEARTEXT_OFF_FROM_SDK})`] : [];
  return { target, problems };
}

// ---- reading a prebuild output and the installed libraries ----

function findPackageDir(name, fromDir, root) {
  // Climbs from the dependent package towards root, so a nested node_modules copy wins over a
  // hoisted one, as in Node's own lookup. The real path gives a symlinked package one identity,
  // which the caller's seen set relies on.
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return fs.realpathSync(candidate);
    // The second test ends the climb at the top of the file system, where dirname returns its own
    // argument; without it, a start outside root would loop forever.
    if (dir === root || dir === path.dirname(dir)) return undefined;
  }
}

/** Android manifests of the runtime dependency closure (the libraries that get linked). */
function libraryManifests(root) {
  const manifests = [];
  const seen = new Set();
  // Breadth-first walk from the app's package.json. Each entry keeps its directory, because a
  // dependency has to be looked up from the package that asks for it.
  const queue = [[root, require(path.join(root, 'package.json'))]];
  while (queue.length > 0) {
    const [dir, pkg] = queue.shift();
    // Development and peer dependencies are not followed.
    for (const name of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) {
      const found = findPackageDir(name, dir, root);
      // Skips a package that is not installed, such as an optional one, and one already visited,
      // which also ends dependency cycles. Two copies in different directories are both read.
      if (!found || seen.has(found)) continue;
      seen.add(found);
      for (const relative of ['android/src/main/AndroidManifest.xml', 'ReactAndroid/src/main/AndroidManifest.xml']) {
        const file = path.join(found, relative);
        if (fs.existsSync(file)) manifests.push({ name, file, xml: fs.readFileSync(file, 'utf8') });
      }
      queue.push([found, require(path.join(found, 'package.json'))]);
    }
  }
  return manifests;
}

function readAndroid(dir) {
  const src = path.join(dir, 'android/app/src');
  // Each directory under app/src that has a manifest counts as a source set. One named main must
  // be among them, or reading its xml below throws.
  const sourceSets = fs
    .readdirSync(src, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && fs.existsSync(path.join(src, entry.name, 'AndroidManifest.xml')))
    .map((entry) => ({ name: entry.name, xml: fs.readFileSync(path.join(src, entry.name, 'AndroidManifest.xml'), 'utf8') }));
  const xmlDir = path.join(src, 'main/res/xml');
  const resXml = fs.existsSync(xmlDir)
    ? fs.readdirSync(xmlDir).map((file) => ({ file, text: fs.readFileSync(path.join(xmlDir, file), 'utf8') }))
    : [];
  const gradlePropertiesFile = path.join(dir, 'android/gradle.properties');
  return {
    main: sourceSets.find((set) => set.name === 'main').xml,
    others: sourceSets.filter((set) => set.name !== 'main'),
    resXml,
    gradleProperties: fs.existsSync(gradlePropertiesFile) ? fs.readFileSync(gradlePropertiesFile, 'utf8') : '',
  };
}

function findInfoPlist(iosDir) {
  for (const entry of fs.readdirSync(iosDir, { withFileTypes: true })) {
    // Pods and the Xcode project are not the app's target folder; the first other directory
    // holding an Info.plist wins.
    if (!entry.isDirectory() || entry.name === 'Pods' || entry.name.endsWith('.xcodeproj')) continue;
    const candidate = path.join(iosDir, entry.name, 'Info.plist');
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`no Info.plist under ${iosDir}`);
}

/** All least-privilege problems of a prebuild output in `dir`, and what was found. */
function checkLeastPrivilege(dir, { root, release }) {
  // dir holds the generated android and ios projects, while root is where package.json and
  // node_modules are read. Problems are collected rather than thrown, but a required file that is
  // absent still throws.
  const problems = [];
  const android = readAndroid(dir);
  const libraries = libraryManifests(root);

  const permissions = mergedPermissions(android.main, libraries.map((library) => library.xml));
  const expected = new Set(EXPECTED_PERMISSIONS);
  for (const extra of setDifference(permissions, expected)) {
    // Names the libraries that ask for the extra permission; no name is added when only the app's
    // own manifest does.
    const from = libraries.filter((library) => permissionEntries(library.xml).some((entry) => entry.name === extra));
    problems.push(`Android release manifest would declare ${extra}${from.length ? ` (from ${from.map((l) => l.name).join(', ')})` : ''}`);
  }
  // The match is exact in both directions: when a library stops declaring an expected permission,
  // the list has to change too.
  for (const missing of setDifference(expected, permissions)) problems.push(`Android manifest lacks ${missing}`);

  problems.push(...cleartextProblems('AndroidManifest (main)', android.main));
  for (const library of libraries) problems.push(...cleartextProblems(`${library.name}'s manifest`, library.xml));
  for (const set of android.others) {
    // A source set outside the debug list is held to the shipping rules, so a new build type is
    // checked until it is listed there.
    if (!DEBUG_SOURCE_SETS.has(set.name)) problems.push(...cleartextProblems(`AndroidManifest (${set.name})`, set.xml));
  }
  for (const { file, text } of android.resXml) {
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(text)) problems.push(`res/xml/${file} permits cleartext`);
  }
  const sdk = targetSdkProblems(
    fs.readFileSync(path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8'),
    android.gradleProperties,
  );
  problems.push(...sdk.problems);
  const links = deepLinkSchemes(android.main);
  if (links.length > 0) problems.push(`Android activity handles incoming links the app does not handle: ${links.join(', ')}`);

  const info = plist.parse(fs.readFileSync(findInfoPlist(path.join(dir, 'ios')), 'utf8'));
  problems.push(...infoPlistProblems(info, { release }));

  // Debug source sets are described in the summary, not judged: their permissions and cleartext
  // never become problems.
  const debugOnly = android.others
    .filter((set) => DEBUG_SOURCE_SETS.has(set.name))
    .map((set) => {
      const extras = permissionEntries(set.xml).map((entry) => shortName(entry.name));
      if (attributes(applicationTag(set.xml))['android:usesCleartextTraffic'] === 'true') extras.push('cleartext');
      return `${set.name}: ${extras.join(', ') || 'nothing'}`;
    });
  const usageKeys = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  return {
    problems,
    summary: [
      `Android permissions, libraries merged in: ${[...permissions].sort().map(shortName).join(', ')}`,
      `Android debug builds only: ${debugOnly.join('; ') || 'nothing'}`,
      `Android target SDK ${sdk.target}; no cleartext or network security config in what ships`,
      `iOS usage texts: ${usageKeys.join(', ')}; URL schemes: ${(info.CFBundleURLTypes ?? []).length}`,
      `iOS NSAppTransportSecurity: ${JSON.stringify(info.NSAppTransportSecurity ?? {})}`,
    ],
  };
}

module.exports = {
  EXPECTED_PERMISSIONS,
  permissionEntries,
  mergedPermissions,
  cleartextProblems,
  deepLinkSchemes,
  infoPlistProblems,
  targetSdkProblems,
  libraryManifests,
  checkLeastPrivilege,
  findInfoPlist,
};
