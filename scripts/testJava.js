// npm run test:java — compiles the app's plain Java classes with their JUnit
// tests on the machine's JDK and runs them. No Android SDK is needed: the
// classes depend on the JDK only.
'use strict';

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SOURCES = path.join(ROOT, 'native/android/src/main/java');
const TESTS = path.join(ROOT, 'native/android/src/test/java');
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

function main() {
  const javac = findTool('javac');
  const java = findTool('java');
  const junit = findJunit();
  const tests = javaFiles(TESTS);
  const classes = testClasses(tests);
  if (classes.length === 0) throw new Error(`no *Test.java under ${TESTS}`);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'java-test-'));
  try {
    execFileSync(javac, ['-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', out, '-cp', junit, ...javaFiles(SOURCES), ...tests], {
      stdio: 'inherit',
    });
    execFileSync(java, ['-cp', [out, junit].join(path.delimiter), 'org.junit.runner.JUnitCore', ...classes], { stdio: 'inherit' });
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
