// npm run check:exports — what a build bakes in is what it was given:
//  1. eas.json has the three build profiles in the shape EAS reads, and the
//     release ones cannot fall back to the stand-in;
//  2. a release export or profile without real settings fails, naming the variable;
//  3. two exports in a row with different settings each carry their own origins
//     and identifier and none of the other's (the bundler cache is shared);
//  4. a release export (those two, and `npm run export:android`) carries none of
//     the stand-in's development values and no loopback origin.
// Usage: node scripts/checkExports.js [--platform web|android|ios]
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

// Required for its side effect, as its result is dropped. Keep it ahead of the next require, which
// loads from src.
require('./requireAppTs');
const { DEVELOPMENT_DEFAULTS, parseReleaseSettings, rawSettingsFrom } = require('../src/config/buildStep');

const ROOT = path.resolve(__dirname, '..');
/**
 * A file path rather than a command name, so the CLI can be started with process.execPath and runs
 * on the same Node binary as this script.
 */
const EXPO = require.resolve('expo/bin/cli');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/**
 * Applies to one command, not to the whole check: run starts a fresh timer per child.
 */
const TIMEOUT_MS = 180_000;
/**
 * Counted in characters of stdout and stderr together. Once the collected text reaches this
 * length, run drops further chunks but lets the child go on.
 */
const OUTPUT_LIMIT = 1_000_000;

/**
 * A refused build without settings has to mention these names in its output. They are also the
 * keys of both sets in SETTINGS, so a new required variable belongs in both places.
 */
const REQUIRED = ['EXPO_PUBLIC_API_ORIGIN', 'EXPO_PUBLIC_WORKSPACE_ORIGIN', 'EXPO_PUBLIC_APPLICATION_ID'];
const PROFILES = ['development', 'preview', 'production'];
/**
 * These profiles get the extra release rules in easJsonProblems and a refusal run in
 * checkReleaseRefusals.
 */
const RELEASE_PROFILES = ['preview', 'production'];
const ENVIRONMENTS = new Set(['development', 'preview', 'production']);
// The subset of EAS's build-profile schema this project uses or may reasonably use.
const PROFILE_KEYS = new Set([
  'extends', 'environment', 'distribution', 'developmentClient', 'autoIncrement', 'env', 'android', 'ios',
  'channel', 'node', 'withoutCredentials', 'credentialsSource', 'prebuildCommand', 'buildArtifactPaths',
]);
const ANDROID_KEYS = new Set(['buildType', 'gradleCommand', 'image', 'env', 'autoIncrement', 'resourceClass', 'withoutCredentials']);
const IOS_KEYS = new Set(['buildConfiguration', 'simulator', 'image', 'env', 'autoIncrement', 'resourceClass', 'scheme', 'enterpriseProvisioning']);

// Two settings sets that share nothing but their shape.
const SETTINGS = {
  first: {
    EXPO_PUBLIC_API_ORIGIN: 'https://api-first.example.cn',
    EXPO_PUBLIC_WORKSPACE_ORIGIN: 'https://workspace-first.example.cn',
    EXPO_PUBLIC_APPLICATION_ID: '111111111111111111',
  },
  second: {
    EXPO_PUBLIC_API_ORIGIN: 'https://api-second.example.cn:8443',
    EXPO_PUBLIC_WORKSPACE_ORIGIN: 'https://workspace-second.example.cn',
    EXPO_PUBLIC_APPLICATION_ID: '222222222222222222',
  },
};

// ---- pure checks ----

function isPlainObject(value) {
  // Arrays and null also have typeof "object", so both are ruled out by hand; callers can then
  // read keys from whatever passes.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unknownKeys(object, allowed) {
  return Object.keys(object).filter((key) => !allowed.has(key));
}

/** Shape problems of eas.json, and release profiles that could ship the stand-in. */
function easJsonProblems(eas) {
  // Problems are collected rather than thrown, so one run reports them together. An early return
  // happens just where the later code would have nothing to read keys from.
  const problems = [];
  if (!isPlainObject(eas)) return ['eas.json is not an object'];
  for (const key of unknownKeys(eas, new Set(['$schema', 'cli', 'build', 'submit']))) problems.push(`unknown top-level key "${key}"`);
  // The pattern admits comparison operators, digits, dots and spaces: ">= 16.0.0" passes, while
  // "latest" or an empty string does not.
  if (!isPlainObject(eas.cli) || typeof eas.cli.version !== 'string' || !/^[<>=~^\s\d.]+$/.test(eas.cli.version)) {
    problems.push('cli.version must be a version range, e.g. ">= 16.0.0"');
  } else if (eas.cli.appVersionSource !== undefined && !['local', 'remote'].includes(eas.cli.appVersionSource)) {
    problems.push('cli.appVersionSource must be "local" or "remote"');
  }
  // The problems found so far are kept in the result, because a bad cli section and a missing
  // build section can occur together.
  if (!isPlainObject(eas.build)) return [...problems, 'build must be an object of profiles'];

  // Checks just the required names. The next loop walks whatever profiles the file has, so an
  // additional profile is allowed but has to follow the same shape.
  for (const name of PROFILES) if (!isPlainObject(eas.build[name])) problems.push(`build.${name} is missing`);
  for (const [name, profile] of Object.entries(eas.build)) {
    // Nothing to inspect here; a required profile that is absent or not an object was already
    // reported by the loop above.
    if (!isPlainObject(profile)) continue;
    const where = `build.${name}`;
    for (const key of unknownKeys(profile, PROFILE_KEYS)) problems.push(`${where}: unknown key "${key}"`);
    // Looks one step up and no further. A cycle between existing profiles passes this test and is
    // cut short in resolvedProfileEnv.
    if (profile.extends !== undefined && !isPlainObject(eas.build[profile.extends])) problems.push(`${where}: extends an unknown profile`);
    if (profile.environment !== undefined && !ENVIRONMENTS.has(profile.environment)) problems.push(`${where}: environment must be one of ${[...ENVIRONMENTS].join(', ')}`);
    if (profile.distribution !== undefined && !['store', 'internal'].includes(profile.distribution)) problems.push(`${where}: distribution must be "store" or "internal"`);
    for (const key of ['developmentClient', 'autoIncrement', 'withoutCredentials']) {
      if (profile[key] !== undefined && typeof profile[key] !== 'boolean') problems.push(`${where}: ${key} must be a boolean`);
    }
    // Variables may be written at three levels, and the label tells which one is wrong. Optional
    // chaining covers a profile without a platform block. JSON numbers are rejected: PORT: 7301 is
    // a problem, "7301" is not.
    for (const [label, env] of [[`${where}.env`, profile.env], [`${where}.android.env`, profile.android?.env], [`${where}.ios.env`, profile.ios?.env]]) {
      if (env === undefined) continue;
      if (!isPlainObject(env) || Object.values(env).some((value) => typeof value !== 'string')) problems.push(`${label} must map names to strings`);
    }
    if (profile.android !== undefined) {
      if (!isPlainObject(profile.android)) problems.push(`${where}.android must be an object`);
      else {
        for (const key of unknownKeys(profile.android, ANDROID_KEYS)) problems.push(`${where}.android: unknown key "${key}"`);
        const { buildType } = profile.android;
        if (buildType !== undefined && !['apk', 'app-bundle'].includes(buildType)) problems.push(`${where}.android.buildType must be "apk" or "app-bundle"`);
      }
    }
    if (profile.ios !== undefined) {
      if (!isPlainObject(profile.ios)) problems.push(`${where}.ios must be an object`);
      else {
        for (const key of unknownKeys(profile.ios, IOS_KEYS)) problems.push(`${where}.ios: unknown key "${key}"`);
        if (profile.ios.simulator !== undefined && typeof profile.ios.simulator !== 'boolean') problems.push(`${where}.ios.simulator must be a boolean`);
      }
    }
  }

  // Release rules look at the env after inheritance, so a profile that gets APP_VARIANT from its
  // parent through extends passes without repeating it.
  for (const name of RELEASE_PROFILES) {
    const env = resolvedProfileEnv(eas, name);
    // No env comes back when the profile itself is missing, which has been reported already.
    if (!env) continue;
    if (env.APP_VARIANT !== 'release') problems.push(`build.${name}: env.APP_VARIANT must be "release"`);
    // Values left to the EAS environment are checked when the build resolves the config;
    // any written here must already pass the release rules.
    const given = rawSettingsFrom(env);
    // With no setting written in the file there is nothing to judge yet, and the profile passes
    // this step.
    if (Object.keys(given).length > 0) {
      try {
        // The valid first set fills the gaps and the written values are spread over it. A profile
        // that writes just a loopback API origin is therefore reported for that origin, not for
        // the two variables it leaves to the EAS environment.
        parseReleaseSettings({ ...rawSettingsFrom(SETTINGS.first), ...given });
      } catch (error) {
        // The parser's message may span several lines; joining them with "; " keeps it a single
        // entry in the failure list.
        problems.push(`build.${name}: ${error.message.replace(/\n/g, '; ')}`);
      }
    }
  }
  // Store rules for production alone, read from the profile's own keys: unlike env, distribution
  // and buildType are not looked up through extends here.
  const production = eas.build.production;
  if (isPlainObject(production)) {
    if (production.distribution !== 'store') problems.push('build.production: distribution must be "store"');
    if (production.android?.buildType !== 'app-bundle') problems.push('build.production: android.buildType must be "app-bundle" (AAB for the stores)');
  }
  return problems;
}

/** A profile's env after "extends" (the child's values win). */
function resolvedProfileEnv(eas, name, seen = new Set()) {
  const profile = eas.build?.[name];
  // The seen set is shared down the recursion and stops cycles. If preview extends production and
  // production extends preview, the second visit to preview returns undefined and counts as an
  // empty base.
  if (!isPlainObject(profile) || seen.has(name)) return undefined;
  seen.add(name);
  const base = profile.extends ? resolvedProfileEnv(eas, profile.extends, seen) ?? {} : {};
  // Merged variable by variable, not replaced as a block: a parent's { APP_VARIANT: "release" }
  // and a child's { EXTRA: "1" } give both entries.
  return { ...base, ...(isPlainObject(profile.env) ? profile.env : {}) };
}

/** Which of `needles` occur in `haystack`. */
function present(haystack, needles) {
  // Plain substring search, so a value is found inside minified code or between the binary bytes
  // of a bytecode file.
  return needles.filter((needle) => haystack.includes(needle));
}

// An origin on this machine, with a port (a library's bare "http://localhost"
// placeholder is not one the app could talk to).
const LOOPBACK_ORIGIN = /https?:\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\]):\d+/gi;

/** What only a development build may carry: the stand-in's values, any loopback origin. */
function developmentLeftovers(text) {
  const found = present(text, Object.values(DEVELOPMENT_DEFAULTS));
  for (const match of text.matchAll(LOOPBACK_ORIGIN)) if (!found.includes(match[0])) found.push(match[0]);
  return found;
}

// ---- running builds ----

/** The environment without any build setting or variant from the caller's shell. */
function cleanEnv(extra = {}) {
  // Defaults that the caller's shell may override, since the loop writes over them. Values in
  // extra are spread last and win over both.
  const env = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const [name, value] of Object.entries(process.env)) {
    // Settings exported in a developer's shell would otherwise let a build succeed that is
    // expected to refuse for lack of them.
    if (!name.startsWith('EXPO_PUBLIC_') && name !== 'APP_VARIANT') env[name] = value;
  }
  return { ...env, ...extra };
}

/** Runs a command; resolves with its exit status and (bounded) output, never rejects. */
function run(command, args, env) {
  return new Promise((resolve) => {
    const started = Date.now();
    // On POSIX systems, detached makes the child the leader of its own process group, which the
    // timeout needs to reach grandchildren such as the build that npm starts.
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    const collect = (chunk) => {
      if (output.length < OUTPUT_LIMIT) output += chunk.toString('utf8');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const timer = setTimeout(() => {
      output += `\n(killed after ${TIMEOUT_MS / 1000} s)`;
      try {
        // A negative pid addresses the whole group. Killing npm alone could leave the bundler
        // running with the pipes open, and close would not fire until it ended. Where group
        // signals are not supported, the catch kills just the child.
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, TIMEOUT_MS);
    // Covers a command that could not be started. The status of -1 counts as a failure for
    // callers, and the message takes the place of the output that never came.
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ status: -1, output: `${output}\n${error.message}`, seconds: (Date.now() - started) / 1000 });
    });
    // Waits for close rather than exit, because output may still be in the pipes when the process
    // ends. After a kill by signal the status is null, which callers also treat as not 0.
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

/** Text of every JS bundle (or Hermes bytecode) an export wrote. */
function bundleText(dir) {
  // Missing when nothing was exported. The empty string returned then is what checkRefusal takes
  // as proof that no bundle was written.
  const root = path.join(dir, '_expo', 'static', 'js');
  if (!fs.existsSync(root)) return '';
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc)$/.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath ?? entry.path, entry.name), 'latin1'))
    .join('\n');
}

function firstLines(text, count = 8) {
  // The indentation in the separator lines continuation rows up under the failure entry that main
  // prints.
  return text.trim().split('\n').slice(0, count).join('\n      ');
}

// A refusal names each variable and is a message, not a stack trace.
async function checkRefusal(failures, label, command, args, env, names, outDir, unsaid = []) {
  // Adds to the caller's failures array and does not throw, so the remaining cases still run after
  // a bad one.
  const result = await run(command, args, env);
  const missing = names.filter((name) => !result.output.includes(name));
  const said = unsaid.filter((text) => result.output.includes(text));
  if (result.status === 0) failures.push(`${label}: succeeded, expected a refusal`);
  else if (missing.length > 0) failures.push(`${label}: the message does not name ${missing.join(', ')}:\n      ${firstLines(result.output)}`);
  else if (said.length > 0) failures.push(`${label}: the message says "${said.join('", "')}":\n      ${firstLines(result.output)}`);
  else if (/^\s+at .+:\d+:\d+\)?$/m.test(result.output)) failures.push(`${label}: printed a stack trace:\n      ${firstLines(result.output)}`);
  // Stands outside the chain above, which reports at most one problem with the status or message.
  // A build can refuse with the right words and still have left files behind.
  if (outDir && bundleText(outDir) !== '') failures.push(`${label}: wrote a bundle anyway`);
  // Worded as a success whatever was found, because main prints these lines only when failures is
  // empty.
  return `${label}: refused in ${result.seconds.toFixed(1)} s`;
}

async function checkReleaseRefusals(failures, eas, tmp) {
  const lines = [];
  const out = path.join(tmp, 'refused');
  // The arguments after the bare -- go to the script instead of npm, and --silent keeps npm's own
  // messages out of the output being searched.
  const viaScript = (script) => ['run', '--silent', script, '--', '--output-dir', out];
  // Tuples of label, command, arguments, environment, names the message must contain and,
  // optionally, texts it must not contain.
  const cases = [
    // The hint names what works: the script itself forces a release.
    [
      'npm run export:android without settings',
      NPM,
      viaScript('export:android'),
      cleanEnv(),
      [...REQUIRED, 'npm run export:web', 'APP_VARIANT=development npx expo export'],
      ['Set APP_VARIANT=development'],
    ],
    ['npm run export:ios without settings', NPM, viaScript('export:ios'), cleanEnv(), REQUIRED],
    [
      'npm run export:android with the stand-in API origin',
      NPM,
      viaScript('export:android'),
      cleanEnv({ ...SETTINGS.first, EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:7301' }),
      ['EXPO_PUBLIC_API_ORIGIN'],
    ],
    // Every wrong variable named at once; a release offers no loopback.
    [
      'npm run export:android with three malformed settings',
      NPM,
      viaScript('export:android'),
      cleanEnv({
        EXPO_PUBLIC_API_ORIGIN: 'http://api.example.cn',
        EXPO_PUBLIC_WORKSPACE_ORIGIN: 'http://ws.example.cn',
        EXPO_PUBLIC_APPLICATION_ID: '12',
      }),
      REQUIRED,
      ['loopback'],
    ],
    [
      'npm run export:ios with a localhost workspace',
      NPM,
      viaScript('export:ios'),
      cleanEnv({ ...SETTINGS.first, EXPO_PUBLIC_WORKSPACE_ORIGIN: 'https://localhost:7302' }),
      ['EXPO_PUBLIC_WORKSPACE_ORIGIN'],
    ],
    // Gradle's release bundling, run by hand without the variable.
    [
      'export:embed --dev false without settings',
      process.execPath,
      [EXPO, 'export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', path.join(out, 'index.android.bundle'), '--assets-dest', out],
      cleanEnv(),
      REQUIRED,
    ],
    // What the build service resolves when a release profile's EAS variables are not defined.
    ...RELEASE_PROFILES.map((name) => [
      `eas profile "${name}" without its EAS variables`,
      process.execPath,
      [EXPO, 'config', '--type', 'public'],
      cleanEnv(resolvedProfileEnv(eas, name)),
      REQUIRED,
    ]),
  ];
  // One at a time, as the cases share the output directory. A tuple without a sixth entry leaves
  // unsaid undefined, which selects the empty default in checkRefusal.
  for (const [label, command, args, env, names, unsaid] of cases) {
    lines.push(await checkRefusal(failures, label, command, args, env, names, out, unsaid));
  }
  return lines;
}

async function checkDevelopmentProfile(failures, eas) {
  // The counterpart of the refusals: with the variables the profile itself supplies and none from
  // the shell, the config has to resolve.
  const result = await run(process.execPath, [EXPO, 'config', '--type', 'public', '--json'], cleanEnv(resolvedProfileEnv(eas, 'development')));
  if (result.status !== 0) failures.push(`eas profile "development": the app config failed:\n      ${firstLines(result.output)}`);
  return `eas profile "development": app config resolves (${result.seconds.toFixed(1)} s)`;
}

/** Two exports in a row, each must carry exactly its own settings. */
async function checkTwoExports(failures, platform, tmp) {
  const lines = [];
  const outputs = {};
  // Strictly in sequence and without --clear, so the second export meets the cache the first has
  // filled. Running them in parallel or clearing the cache would defeat the comparison.
  for (const name of Object.keys(SETTINGS)) {
    const out = path.join(tmp, name);
    const result = await run(
      process.execPath,
      [EXPO, 'export', '--platform', platform, '--output-dir', out],
      cleanEnv({ APP_VARIANT: 'release', ...SETTINGS[name] }),
    );
    // Without both bundles the comparison below would be incomplete, so a failed export ends this
    // check and is its one new failure apart from missing printed settings.
    if (result.status !== 0) {
      failures.push(`export "${name}" failed:\n      ${firstLines(result.output, 20)}`);
      return lines;
    }
    for (const [variable, value] of Object.entries(SETTINGS[name])) {
      // The build output must show the settings in use as NAME=value; a change to that format has
      // to be made here as well.
      if (!result.output.includes(`${variable}=${value}`)) failures.push(`export "${name}" did not print ${variable}=${value}`);
    }
    outputs[name] = bundleText(out);
    lines.push(`export "${name}" (${platform}): ${result.seconds.toFixed(1)} s, ${(outputs[name].length / 1024).toFixed(0)} KiB of bundle`);
  }
  // Starts after both exports are done. Each text is searched for its own three values, for
  // development values and for those of the other set.
  for (const [name, text] of Object.entries(outputs)) {
    const own = Object.values(SETTINGS[name]);
    const lacking = own.filter((value) => !present(text, [value]).length);
    if (lacking.length > 0) failures.push(`bundle "${name}" lacks its own ${lacking.join(', ')}`);
    const leftovers = developmentLeftovers(text);
    if (leftovers.length > 0) failures.push(`release bundle "${name}" carries development values: ${leftovers.join(', ')}`);
    for (const [other, values] of Object.entries(SETTINGS)) {
      if (other === name) continue;
      // Any hit means a stale value, since the two sets have no value in common: finding
      // 111111111111111111 in the second bundle would point to the first build.
      const foreign = present(text, Object.values(values));
      if (foreign.length > 0) failures.push(`bundle "${name}" carries the other build's ${foreign.join(', ')}`);
    }
  }
  return lines;
}

/** The shipping script itself: a native release carries its settings and nothing of development. */
async function checkReleaseScript(failures, tmp) {
  const out = path.join(tmp, 'release-android');
  // APP_VARIANT is deliberately absent from this environment: the script has to choose the release
  // variant itself.
  const result = await run(NPM, ['run', '--silent', 'export:android', '--', '--output-dir', out], cleanEnv(SETTINGS.first));
  if (result.status !== 0) {
    failures.push(`npm run export:android failed:\n      ${firstLines(result.output, 20)}`);
    return 'npm run export:android: failed';
  }
  const text = bundleText(out);
  // Checks the bundle instead of the exit status alone, since an export can succeed with a setting
  // left out.
  const lacking = Object.values(SETTINGS.first).filter((value) => !text.includes(value));
  if (lacking.length > 0) failures.push(`npm run export:android: the bundle lacks ${lacking.join(', ')}`);
  const leftovers = developmentLeftovers(text);
  if (leftovers.length > 0) failures.push(`npm run export:android: the bundle carries development values: ${leftovers.join(', ')}`);
  return `npm run export:android: ${result.seconds.toFixed(1)} s, its three settings and no development value in ${(text.length / 1024).toFixed(0)} KiB`;
}

function parsePlatform(argv) {
  const index = argv.indexOf('--platform');
  // Web when the flag is absent. A flag with no value after it yields undefined, which the next
  // line rejects.
  const platform = index >= 0 ? argv[index + 1] : 'web';
  if (!['web', 'android', 'ios'].includes(platform)) throw new Error(`--platform must be web, android or ios: ${platform}`);
  return platform;
}

async function main() {
  const platform = parsePlatform(process.argv.slice(2));
  const started = Date.now();
  const failures = [];
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  // Shape problems do not stop the run; the builds still go ahead and their failures join the same
  // list.
  failures.push(...easJsonProblems(eas).map((problem) => `eas.json: ${problem}`));

  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'export-check-'));
  const lines = [];
  try {
    lines.push(...(await checkReleaseRefusals(failures, eas, tmp)));
    lines.push(await checkDevelopmentProfile(failures, eas));
    lines.push(...(await checkTwoExports(failures, platform, tmp)));
    lines.push(await checkReleaseScript(failures, tmp));
  } finally {
    // Also runs when a check throws, so the exported bundles do not pile up in the system's
    // temporary directory.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  const total = `${((Date.now() - started) / 1000).toFixed(1)} s in all`;
  if (failures.length > 0) {
    console.error(`check:exports failed (${total}):\n  ${failures.join('\n  ')}`);
    // Sets the code instead of calling process.exit, which could cut off a long failure report
    // still being written to a pipe.
    process.exitCode = 1;
    return;
  }
  console.log(`check:exports ok (${total})\n  eas.json: ${PROFILES.join(', ')} profiles in shape\n  ${lines.join('\n  ')}`);
}

if (require.main === module) {
  // Reached by errors that prevent checking, such as a wrong --platform or an unreadable eas.json,
  // as opposed to the collected failures that main prints itself.
  main().catch((error) => {
    console.error(`check:exports could not run: ${error.message}`);
    process.exitCode = 1;
  });
}

module.exports = { developmentLeftovers, easJsonProblems, resolvedProfileEnv };
