// Folders import one way: among the sub-folders of any folder (and the folder's
// own loose files, counted as "."), the imports between them form no cycle, so
// no folder sits both above and below another. Tests are left out: they sit
// above everything they test.
//   node scripts/checkLayers.js [dir]   (default: src)
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const TEST = /\.test\.(ts|tsx|js|jsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];

function listSources(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__') out.push(...listSources(full));
    } else if (SOURCE.test(entry.name) && !TEST.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** Relative specifiers of every static, re-exporting, dynamic and require import. */
function relativeImports(file) {
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return info.importedFiles.map((ref) => ref.fileName).filter((name) => name.startsWith('.'));
}

/** Every file the bundler may pick for the specifier: each platform variant counts. */
function resolveAll(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const found = [];
  // A file named in full: a module with its extension, or an asset (HTML, images).
  if (fs.existsSync(base) && fs.statSync(base).isFile()) found.push(base);
  for (const stem of [base, path.join(base, 'index')]) {
    for (const platform of PLATFORMS) {
      for (const ext of EXTENSIONS) {
        const candidate = stem + platform + ext;
        if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) found.push(candidate);
      }
    }
  }
  return found;
}

/** The two sides of an import as seen from the deepest folder holding both ("." for its loose files). */
function sides(fromFile, toFile) {
  const a = path.dirname(fromFile).split(path.sep);
  const b = path.dirname(toFile).split(path.sep);
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  return { level: a.slice(0, i).join(path.sep), from: a[i] ?? '.', to: b[i] ?? '.' };
}

/** Strongly connected groups of more than one node (Tarjan). */
function cycles(graph) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (node) => {
    order.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), order.get(next)));
      }
    }
    if (low.get(node) !== order.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!order.has(node)) visit(node);
  return groups;
}

/**
 * The folder cycles under root, each with one import per edge that makes it,
 * and the relative imports that resolve to no file.
 */
function checkLayers(root) {
  const levels = new Map(); // level → from → to → first example
  const unresolved = [];
  const shown = (file) => path.relative(path.dirname(root), file);
  for (const file of listSources(root)) {
    for (const specifier of relativeImports(file)) {
      const targets = resolveAll(file, specifier);
      if (targets.length === 0) unresolved.push(`${shown(file)} imports ${specifier}`);
      for (const target of targets) {
        if (path.relative(root, target).startsWith('..')) continue;
        const { level, from, to } = sides(file, target);
        if (from === to) continue;
        if (!levels.has(level)) levels.set(level, new Map());
        const edges = levels.get(level);
        if (!edges.has(from)) edges.set(from, new Map());
        if (!edges.get(from).has(to)) edges.get(from).set(to, `${shown(file)} imports ${specifier}`);
      }
    }
  }
  const found = [];
  for (const [level, edges] of [...levels].sort(([a], [b]) => a.localeCompare(b))) {
    const graph = new Map([...edges].map(([from, targets]) => [from, [...targets.keys()].sort()]));
    for (const group of cycles(graph)) {
      const inGroup = new Set(group);
      const links = [];
      for (const from of group) {
        for (const [to, example] of edges.get(from) ?? []) {
          if (inGroup.has(to)) links.push(`${from} → ${to}: ${example}`);
        }
      }
      found.push({ folder: shown(level) || '.', members: group, links });
    }
  }
  return { cycles: found, unresolved };
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'src'));
  const { cycles: found, unresolved } = checkLayers(root);
  for (const line of unresolved) console.error(`unresolved: ${line}`);
  for (const cycle of found) {
    console.error(`folders in ${cycle.folder} import each other: ${cycle.members.join(', ')}`);
    for (const link of cycle.links) console.error(`  ${link}`);
  }
  if (found.length || unresolved.length) process.exit(1);
}

module.exports = { checkLayers };
