#!/usr/bin/env node
// Counts how a package's sources keep to their layers: the import cycles among its files, and the imports that run
// from a lower layer to a higher one. Every import counts: static, `export … from`, dynamic `import()`, and
// type-only ones (marked, since they cost nothing at run time but still tie the lower module to the higher).
//
//   node scripts/layers.mjs server           the service (server/src)
//   node scripts/layers.mjs app              the app (app/src)
//   node scripts/layers.mjs server app       both
//   node scripts/layers.mjs server --root D  the sources of another checkout (e.g. one made with `git worktree add`)
//
// A file belongs to the layer of its most specific pattern (a file name beats its folder); files of no layer are
// listed, so that the table below can be kept whole.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Each package's layers, lowest first. A pattern is a path under the package's source folder: a folder ends in "/". */
const PACKAGES = {
  server: {
    src: 'server/src',
    layers: [
      // what every layer may use: configuration, the shape of a domain refusal, in-memory call counting, threads
      ['base', ['config.ts', 'errors.ts', 'user_limits.ts', 'threads.ts', 'worker_boot.mjs']],
      ['db', ['db/']],
      // the rules of the books and accounts, the object store, spreadsheets, the sentence reader, the reading threads
      ['domain', ['ledger/', 'auth/', 'cos/', 'excel/', 'nlp/', 'readers/']],
      // the operations' conventions (envelope, router, validation, quotas, client limits, compression), the HTTP
      // headers and the built app
      ['api', ['api/', 'security.ts', 'web.ts']],
      ['services', ['services.ts']],
      ['routes', ['routes/']],
      ['app', ['app.ts', 'main.ts']],
    ],
  },
  app: {
    src: 'app/src',
    alias: { '@/': '' },
    layers: [
      ['framework', ['framework/']],
      ['platform', ['platform/']],
      ['utils+configs', ['utils/', 'configs/', 'api/icon_names.ts']],
      ['data', ['data/']],
      ['client', ['api/api.ts', 'api/chat_client.ts', 'api/file.ts', 'api/cos.ts', 'api/early_requests.ts']],
      ['repository', ['repository/']],
      ['controller', ['controller/']],
      ['loaders+session', ['api/loaders.ts', 'api/session*']],
      [
        'ui kit',
        [
          'pages/widgets/',
          'api/widgets.tsx',
          'api/keepitemlayout*',
          'charts/',
          'components/virtual/',
          'components/indicator/',
        ],
      ],
      ['screens', ['components/', 'pages/']],
      [
        'root',
        ['main.tsx', 'early_ledger.ts', 'route.tsx', 'screens.ts', 'zod_config.ts', 'app.tsx', 'start.tsx'],
      ],
    ],
  },
};

const CODE = /\.(ts|tsx|mts|mjs|js|jsx)$/;
const TRIES = [
  '',
  '.ts',
  '.tsx',
  '.mts',
  '.mjs',
  '.js',
  '/index.ts',
  '/index.tsx',
  '/index.mjs',
  '/index.js',
];

function listFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (CODE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The imports of one file: specifier, line, and whether it is type-only or dynamic. */
function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, scriptKind(file));
  const found = [];
  const add = (node, spec, kind) =>
    found.push({ spec, kind, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      add(node, node.moduleSpecifier.text, typeOnly ? 'type' : 'static');
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node, node.moduleSpecifier.text, node.isTypeOnly ? 'type' : 'static');
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      add(node, node.arguments[0].text, 'dynamic');
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      add(node, node.argument.literal.text, 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function scriptKind(file) {
  if (file.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (file.endsWith('.jsx')) return ts.ScriptKind.JSX;
  if (/\.(mjs|js)$/.test(file)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

/** The file of the package an import names, or null for a library or a file of another kind (styles, pictures). */
function resolve(spec, from, srcDir, alias, files) {
  const bare = spec.replace(/\?.*$/, '');
  let base = null;
  if (bare.startsWith('.')) base = path.resolve(path.dirname(from), bare);
  else
    for (const [prefix, target] of Object.entries(alias ?? {}))
      if (bare.startsWith(prefix)) base = path.join(srcDir, target, bare.slice(prefix.length));
  if (base === null) return null;
  for (const t of TRIES) if (files.has(base + t)) return base + t;
  // "./x.js" written for "./x.ts"
  const stem = base.replace(/\.(js|mjs)$/, '');
  for (const t of ['.ts', '.tsx', '.mts']) if (files.has(stem + t)) return stem + t;
  return null;
}

const matches = (pattern, rel) =>
  pattern.endsWith('/')
    ? rel.startsWith(pattern)
    : pattern.endsWith('*')
      ? rel.startsWith(pattern.slice(0, -1))
      : rel === pattern;

/** The layer index of a file (its most specific pattern), or -1. */
function layerOf(rel, layers) {
  let best = -1;
  let bestLength = -1;
  layers.forEach(([, patterns], i) => {
    for (const p of patterns) {
      // a whole file name is more specific than any folder or prefix holding it
      const weight = p.endsWith('/') || p.endsWith('*') ? p.length : 10_000 + p.length;
      if (matches(p, rel) && weight > bestLength) {
        best = i;
        bestLength = weight;
      }
    }
  });
  return best;
}

/** Groups of files that reach one another through their imports (Tarjan), each with one shortest cycle through it. */
function cycles(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const groups = [];
  const strong = (v) => {
    state.set(v, { index, low: index, onStack: true });
    index++;
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!state.has(w)) {
        strong(w);
        state.get(v).low = Math.min(state.get(v).low, state.get(w).low);
      } else if (state.get(w).onStack) state.get(v).low = Math.min(state.get(v).low, state.get(w).index);
    }
    if (state.get(v).low === state.get(v).index) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        state.get(w).onStack = false;
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? new Set()).has(v)) groups.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!state.has(v)) strong(v);
  return groups.map((group) => ({ files: group, cycle: shortestCycle(group[0], new Set(group), graph) }));
}

function shortestCycle(start, within, graph) {
  const before = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of [...(graph.get(v) ?? [])].sort()) {
      if (!within.has(w)) continue;
      if (w === start) {
        const path = [v];
        for (let p = before.get(v); p !== null; p = before.get(p)) path.unshift(p);
        return [...path, start];
      }
      if (!before.has(w)) {
        before.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

function report(name, root) {
  const pkg = PACKAGES[name];
  const srcDir = path.join(root, pkg.src);
  const all = listFiles(srcDir);
  const files = new Set(all);
  const rel = (f) => path.relative(srcDir, f).split(path.sep).join('/');
  const graph = new Map();
  const upward = [];
  const unplaced = [];
  let edges = 0;
  for (const file of all) {
    const from = layerOf(rel(file), pkg.layers);
    if (from < 0) unplaced.push(rel(file));
    const targets = new Set();
    for (const imp of importsOf(file)) {
      const target = resolve(imp.spec, file, srcDir, pkg.alias, files);
      if (!target) continue;
      edges++;
      targets.add(target);
      const to = layerOf(rel(target), pkg.layers);
      if (from >= 0 && to > from)
        upward.push({ file: rel(file), line: imp.line, target: rel(target), from, to, kind: imp.kind });
    }
    graph.set(file, targets);
  }
  const found = cycles(graph);
  const runtime = upward.filter((u) => u.kind !== 'type').length;

  const lines = [];
  lines.push(
    `${name}: ${all.length} files, ${edges} imports among them; ` +
      `${found.length} import cycle${found.length === 1 ? '' : 's'}, ` +
      `${upward.length} import${upward.length === 1 ? '' : 's'} from a lower layer to a higher one ` +
      `(${runtime} at run time, ${upward.length - runtime} of types only)`,
  );
  lines.push('', '  layers, lowest first:');
  pkg.layers.forEach(([layer, patterns]) => lines.push(`    ${layer.padEnd(16)} ${patterns.join('  ')}`));
  lines.push('', `  import cycles (${found.length}):`);
  for (const { files: group, cycle } of found)
    lines.push(
      `    ${cycle.map(rel).join(' → ')}${group.length > cycle.length - 1 ? `  (${group.length} files reach one another)` : ''}`,
    );
  lines.push('', `  imports from a lower layer to a higher one (${upward.length}):`);
  const byPair = new Map();
  for (const u of upward) {
    const key = `${pkg.layers[u.from][0]} → ${pkg.layers[u.to][0]}`;
    byPair.set(key, (byPair.get(key) ?? 0) + 1);
  }
  for (const [pair, n] of [...byPair].sort()) lines.push(`    ${String(n).padStart(4)}  ${pair}`);
  if (upward.length) lines.push('');
  for (const u of upward.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line))
    lines.push(
      `    ${`${u.file}:${u.line}`.padEnd(48)} → ${u.target}  ` +
        `[${pkg.layers[u.from][0]} → ${pkg.layers[u.to][0]}]${u.kind === 'static' ? '' : ` (${u.kind})`}`,
    );
  if (unplaced.length)
    lines.push('', `  files in no layer (${unplaced.length}):`, ...unplaced.map((f) => `    ${f}`));
  return lines.join('\n');
}

const args = process.argv.slice(2);
let root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const names = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--root') root = path.resolve(args[++i]);
  else if (args[i] in PACKAGES) names.push(args[i]);
  else {
    console.error(
      `usage: node scripts/layers.mjs [${Object.keys(PACKAGES).join('|')} …] [--root <checkout>]`,
    );
    process.exit(2);
  }
}
console.log((names.length ? names : Object.keys(PACKAGES)).map((n) => report(n, root)).join('\n\n'));
