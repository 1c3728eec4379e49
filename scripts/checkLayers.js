// Folders import one way: among the sub-folders of any folder (and the folder's
// own loose files, counted as "."), the imports between them form no cycle, so
// no folder sits both above and below another. The top folders also keep the
// README's order (LAYERS): a folder imports only folders below it, or others
// of its own tier. Tests are left out: they sit above everything they test.
//   node scripts/checkLayers.js [dir]   (default: src)
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const TEST = /\.test\.(ts|tsx|js|jsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];

// The README's order of src/, top first: main → views → router → state, and
// main/views → actions → network/utils/data, with config, texts, size and log
// (the one way to the console) below everything. Each tier names the tiers right below it; folders of one tier may
// import each other (the cycle check still holds between them).
const LAYERS = {
  tiers: {
    main: ['main'],
    views: ['views'],
    router: ['router'],
    state: ['state'],
    actions: ['actions'],
    services: ['network', 'utils', 'data'],
    base: ['config', 'texts', 'size', 'log'],
  },
  below: {
    main: ['views', 'actions'],
    views: ['router', 'actions'],
    router: ['state'],
    state: ['base'],
    actions: ['services'],
    services: ['base'],
    base: [],
  },
};

// Rooms inside a folder of src/ (its loose files counted as "."), each naming
// the rooms it may import; a room not named here has no place there.
const ROOMS = {
  // The screen and its two platform regions import the bridge and the
  // policies; the bridge reads origins from the policies; the injected script
  // shares the bridge's protocol, and nothing of the app imports the injected code.
  'views/webView': {
    '.': ['bridge', 'policies'],
    bridge: ['policies'],
    policies: [],
    injected: ['bridge'],
  },
};

/** folder → the set of folders it may import (its own tier's and every tier below, transitively). */
function allowedImports(layers) {
  const tierOf = new Map();
  for (const [tier, folders] of Object.entries(layers.tiers)) for (const folder of folders) tierOf.set(folder, tier);
  const reach = new Map();
  const tiersBelow = (tier, seen = new Set()) => {
    for (const next of layers.below[tier] ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        tiersBelow(next, seen);
      }
    }
    return seen;
  };
  for (const [folder, tier] of tierOf) {
    const tiers = tiersBelow(tier, new Set([tier]));
    reach.set(folder, new Set([...tiers].flatMap((t) => layers.tiers[t])));
  }
  return reach;
}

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
 * The folder cycles under root, each with one import per edge that makes it;
 * the imports between root's top folders against `layers`, and folders that
 * have no place in it; and the relative imports that resolve to no file.
 */
function checkLayers(root, layers = LAYERS, rooms = ROOMS) {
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
  const order = [];
  const allowed = allowedImports(layers);
  const topEdges = levels.get(root) ?? new Map();
  const topFolders = new Set([...topEdges.keys(), ...[...topEdges.values()].flatMap((targets) => [...targets.keys()])]);
  for (const folder of [...topFolders].sort()) {
    if (!allowed.has(folder)) order.push(`${folder === '.' ? 'loose files' : `${folder}/`} in ${shown(root)} have no place in the folder order`);
  }
  for (const [from, targets] of [...topEdges].sort(([a], [b]) => a.localeCompare(b))) {
    for (const [to, example] of [...targets].sort(([a], [b]) => a.localeCompare(b))) {
      if (allowed.has(from) && allowed.has(to) && !allowed.get(from).has(to)) {
        order.push(`${from} may not import ${to}: ${example}`);
      }
    }
  }

  for (const [folder, allowedRooms] of Object.entries(rooms)) {
    const edges = levels.get(path.join(root, folder)) ?? new Map();
    const named = new Set([...edges.keys(), ...[...edges.values()].flatMap((targets) => [...targets.keys()])]);
    const where = shown(path.join(root, folder));
    for (const room of [...named].sort()) {
      if (!(room in allowedRooms)) order.push(`${room === '.' ? 'loose files' : `${room}/`} in ${where} have no place among its rooms`);
    }
    for (const [from, targets] of [...edges].sort(([a], [b]) => a.localeCompare(b))) {
      for (const [to, example] of [...targets].sort(([a], [b]) => a.localeCompare(b))) {
        if (from in allowedRooms && to in allowedRooms && !allowedRooms[from].includes(to)) order.push(`${where}: ${from} may not import ${to}: ${example}`);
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
  return { cycles: found, order, unresolved };
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'src'));
  const { cycles: found, order, unresolved } = checkLayers(root);
  for (const line of unresolved) console.error(`unresolved: ${line}`);
  for (const line of order) console.error(`against the folder order (README "Layout"): ${line}`);
  for (const cycle of found) {
    console.error(`folders in ${cycle.folder} import each other: ${cycle.members.join(', ')}`);
    for (const link of cycle.links) console.error(`  ${link}`);
  }
  if (found.length || order.length || unresolved.length) process.exit(1);
}

module.exports = { checkLayers, LAYERS, ROOMS };
