// Checks that node_modules holds the patched react-native-webview: every hunk
// of patches/react-native-webview+*.patch in place, the plain classes
// identical to native/android's, the permission hook refusing before it
// grants, and the early script registered at document start.
// Used by check:prebuild and test:java; postinstall (patch-package) applies it.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = 'react-native-webview';
const LIBRARY_JAVA = 'android/src/main/java';
const CANONICAL_JAVA = 'native/android/src/main/java';
const CANONICAL_RULE = `${CANONICAL_JAVA}/cn/chengyu/qinghe/webview/WorkspaceOrigin.java`;
const CHROME_CLIENT = `${LIBRARY_JAVA}/com/reactnativecommunity/webview/RNCWebChromeClient.java`;
const WEB_VIEW_CLIENT = `${LIBRARY_JAVA}/com/reactnativecommunity/webview/RNCWebViewClient.java`;
const WEB_VIEW = `${LIBRARY_JAVA}/com/reactnativecommunity/webview/RNCWebView.java`;

// The refusal must be the method's first statement: nothing may be granted or asked before it.
const PERMISSION_GATE =
  /public void onPermissionRequest\(final PermissionRequest request\) \{\s*(?:\/\/[^\n]*\n\s*)*if \(!WorkspaceOrigin\.allows\(workspaceOrigin\(\), String\.valueOf\(request\.getOrigin\(\)\)\)\) \{\s*request\.deny\(\);\s*return;\s*\}/;
const META_DATA_READ = /getString\(WorkspaceOrigin\.META_DATA_NAME\)/;
const FRAME_FIELDS = /shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\), request\.hasGesture\(\)\)/;
// Bridge messages say whether the top frame posted them: Android's listener and iOS.
const MESSAGE_FRAME = /onMessage\(message\.getData\(\), sourceOrigin\.toString\(\), MessageFrame\.fromListener\(isMainFrame\)\)/;
const IOS_IMPL = 'apple/RNCWebViewImpl.m';
const IOS_MESSAGE_FRAME = /@"isTopFrame": @\(message\.frameInfo\.isMainFrame\)/;
// Registered for every frame behind the feature check; the page-start path asks DocumentStartScript first.
const DOCUMENT_START = [
  /WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)/,
  /WebViewCompat\.addDocumentStartJavaScript\(RNCWebView\.this, script, Collections\.singleton\("\*"\)\)/,
  /String now = startScript\.atPageStart\(/,
];

function findPatch(root) {
  const dir = path.join(root, 'patches');
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.startsWith(`${PACKAGE}+`) && name.endsWith('.patch')) : [];
  if (names.length !== 1) return undefined;
  return { file: path.join(dir, names[0]), version: names[0].slice(PACKAGE.length + 1, -'.patch'.length) };
}

/** Per file of a unified diff: its path and the post-image lines of each hunk. */
function postImages(patchText) {
  const files = [];
  let current;
  let hunk;
  for (const line of patchText.split('\n')) {
    if (line.startsWith('+++ ')) {
      current = { path: line.slice(4).replace(/^b\//, ''), hunks: [] };
      files.push(current);
      hunk = undefined;
    } else if (line.startsWith('@@') && current) {
      hunk = [];
      current.hunks.push(hunk);
    } else if (hunk && (line.startsWith(' ') || line.startsWith('+'))) {
      hunk.push(line.slice(1));
    } else if (hunk && line === '') {
      // A blank context line may lose its leading space in transit.
      hunk.push('');
    }
  }
  for (const file of files) {
    for (const lines of file.hunks) while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  }
  return files;
}

function read(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

/** Failures as readable lines; empty when the patched library is in place. */
function checkPatchedWebView(root) {
  const failures = [];
  const library = path.join(root, 'node_modules', PACKAGE);
  const patch = findPatch(root);
  if (!patch) return [`patches/ must hold exactly one ${PACKAGE}+<version>.patch`];

  const installed = JSON.parse(read(path.join(library, 'package.json')) ?? '{}').version;
  if (installed !== patch.version) failures.push(`${PACKAGE} ${installed ?? '(missing)'} is installed, the patch is for ${patch.version}`);

  for (const file of postImages(fs.readFileSync(patch.file, 'utf8'))) {
    const text = read(path.join(root, file.path));
    if (text === undefined) {
      failures.push(`${file.path} is missing (npm install did not apply ${path.basename(patch.file)})`);
      continue;
    }
    file.hunks.forEach((lines, index) => {
      if (!text.includes(lines.join('\n'))) failures.push(`${file.path}: hunk ${index + 1} of the patch is not in place`);
    });
  }

  // The patch carries copies of the plain classes; the tested sources are the ones in native/android.
  const canonical = path.join(root, CANONICAL_JAVA);
  const classes = fs.existsSync(canonical) ? fs.readdirSync(canonical, { recursive: true }).filter((name) => name.endsWith('.java')) : [];
  for (const name of classes) {
    const copy = `${LIBRARY_JAVA}/${name.split(path.sep).join('/')}`;
    if (read(path.join(library, copy)) !== read(path.join(canonical, name))) failures.push(`${copy} differs from ${CANONICAL_JAVA}/${name}`);
  }
  const chrome = read(path.join(library, CHROME_CLIENT)) ?? '';
  if (!PERMISSION_GATE.test(chrome)) failures.push(`${CHROME_CLIENT}: onPermissionRequest does not refuse other origins first`);
  if (!META_DATA_READ.test(chrome)) failures.push(`${CHROME_CLIENT}: the workspace origin is not read from the manifest meta-data`);
  if (!FRAME_FIELDS.test(read(path.join(library, WEB_VIEW_CLIENT)) ?? '')) {
    failures.push(`${WEB_VIEW_CLIENT}: navigation asks carry no frame and gesture fields`);
  }
  const webView = read(path.join(library, WEB_VIEW)) ?? '';
  if (!DOCUMENT_START.every((pattern) => pattern.test(webView))) {
    failures.push(`${WEB_VIEW}: the early script is not registered at document start for every frame`);
  }
  if (!MESSAGE_FRAME.test(webView)) failures.push(`${WEB_VIEW}: bridge messages do not say whether the top frame posted them`);
  if (!IOS_MESSAGE_FRAME.test(read(path.join(library, IOS_IMPL)) ?? '')) {
    failures.push(`${IOS_IMPL}: bridge messages do not say whether the top frame posted them`);
  }
  return failures;
}

/** The value the Java rule's META_DATA_NAME constant holds. */
function ruleMetaDataName(root) {
  const match = /META_DATA_NAME = "([^"]+)"/.exec(read(path.join(root, CANONICAL_RULE)) ?? '');
  return match?.[1];
}

module.exports = { checkPatchedWebView, findPatch, postImages, ruleMetaDataName };
