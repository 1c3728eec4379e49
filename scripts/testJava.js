// npm run test:java — two steps on the machine's JDK, no Android SDK needed:
// 1. the app's plain Java classes (native/android/src/main) with their JUnit
//    tests, compiled and run;
// 2. every Java file the react-native-webview patch touches, as it stands in
//    node_modules after the patch, compiled against native/android/stubs:
//    hand-written stubs of exactly the Android, androidx, React Native and
//    library symbols those files use. A typo, a missing import or a wrong type
//    in the patch fails here instead of in a release build; the stubs cannot
//    tell whether the real platform has the signatures they declare.
'use strict';

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { checkPatchedWebView, findPatch, postImages } = require('./webviewPatch');

const ROOT = path.resolve(__dirname, '..');
const SOURCES = path.join(ROOT, 'native/android/src/main/java');
const TESTS = path.join(ROOT, 'native/android/src/test/java');
const STUBS = path.join(ROOT, 'native/android/stubs');
const JUNIT_CANDIDATES = ['/usr/share/java/junit4.jar', '/usr/share/java/junit.jar'];
const INSTALL_HINT = 'install a JDK and JUnit 4 (Debian: apt-get install -y openjdk-17-jdk-headless junit4)';

function javaFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true }).filter((name) => name.endsWith('.java')).map((name) => path.join(dir, name));
}

function findTool(name) {
  const dirs = [process.env.JAVA_HOME && path.join(process.env.JAVA_HOME, 'bin'), ...(process.env.PATH ?? '').split(path.delimiter)];
  for (const dir of dirs.filter(Boolean)) {
    const candidate = path.join(dir, name);
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} not found: ${INSTALL_HINT}`);
}

function findJunit() {
  const found = [process.env.JUNIT_JAR, ...JUNIT_CANDIDATES].find((file) => file && fs.existsSync(file));
  if (!found) throw new Error(`JUnit 4 jar not found (set JUNIT_JAR): ${INSTALL_HINT}`);
  return found;
}

/** Test classes by their file names: native/android/src/test/java/a/b/CTest.java -> a.b.CTest */
function testClasses(files) {
  return files
    .filter((file) => file.endsWith('Test.java'))
    .map((file) => path.relative(TESTS, file).replace(/\.java$/, '').split(path.sep).join('.'));
}

function runJunit(javac, java, out) {
  const junit = findJunit();
  const tests = javaFiles(TESTS);
  const classes = testClasses(tests);
  if (classes.length === 0) throw new Error(`no *Test.java under ${TESTS}`);
  execFileSync(javac, ['-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', out, '-cp', junit, ...javaFiles(SOURCES), ...tests], {
    stdio: 'inherit',
  });
  execFileSync(java, ['-cp', [out, junit].join(path.delimiter), 'org.junit.runner.JUnitCore', ...classes], { stdio: 'inherit' });
}

// The iOS side of the patch: Objective-C, which no machine here compiles; its
// hunks are only checked to be in place (checkPatchedWebView), so keep it to a line or two.
const IOS_SOURCE = /^node_modules\/react-native-webview\/apple\/[^/]+\.m$/;

/** The files of the patch, relative to the project: .java to compile, the iOS files to leave, anything else to refuse. */
function patchedFiles(root) {
  const patch = findPatch(root);
  if (!patch) throw new Error('no react-native-webview patch in patches/');
  const files = postImages(fs.readFileSync(patch.file, 'utf8')).map((file) => file.path);
  const other = files.filter((file) => !file.endsWith('.java') && !IOS_SOURCE.test(file));
  // Kotlin or Gradle changes would pass unchecked: keep the Android side of the patch to Java.
  if (other.length > 0) throw new Error(`the patch changes files this check cannot compile: ${other.join(', ')}`);
  return files.filter((file) => file.endsWith('.java'));
}

/** javac over the patched files, the stubs on the source path only (compiled where referenced). */
function compilePatched(javac, out, root = ROOT) {
  const failures = checkPatchedWebView(root);
  if (failures.length > 0) throw new Error(`node_modules does not hold the patch, nothing to compile: ${failures.join('; ')}`);
  const files = patchedFiles(root).map((file) => path.join(root, file));
  try {
    execFileSync(javac, ['-encoding', 'UTF-8', '-proc:none', '-implicit:none', '-XDsuppressNotes', '-d', out, '-sourcepath', STUBS, ...files], {
      stdio: 'inherit',
    });
  } catch {
    throw new Error(`the patched Java files do not compile against ${path.relative(ROOT, STUBS)} (javac's report above)`);
  }
  return files.length;
}

function main() {
  const javac = findTool('javac');
  const java = findTool('java');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'java-test-'));
  try {
    runJunit(javac, java, path.join(out, 'junit'));
    const count = compilePatched(javac, path.join(out, 'patched'));
    console.log(`test:java: the ${count} Java files of the web view patch compile against native/android/stubs`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    // javac and JUnit have printed their own report; add only what failed.
    console.error(`test:java failed: ${error.message.split('\n')[0]}`);
    process.exitCode = 1;
  }
}
