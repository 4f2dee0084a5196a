// The import rules of the layers, as an ESLint rule over the module graph of src/
// (resolved as TypeScript resolves it):
// - core never imports a feature or the app layer (single files may be exempt);
// - a feature imports another feature only through its public entry, index.ts;
// - no load-time import cycle (type-only and dynamic imports do not load a module).
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Taken from this module's own place, so the paths hold whatever folder ESLint is started from.
 */
const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');

/** @type {{ edges: Map<string, Set<string>>, cycleOf: Map<string, string[]> } | undefined} */
let graph;
let compilerOptions;

/**
 * Reads tsconfig.json once and turns it into real compiler options, so path aliases resolve here
 * as they do in the build.
 */
function options() {
  if (!compilerOptions) {
    const file = path.join(root, 'tsconfig.json');
    const config = ts.readConfigFile(file, ts.sys.readFile).config;
    compilerOptions = ts.parseJsonConfigFileContent(config, ts.sys, root).options;
  }
  return compilerOptions;
}

/**
 * Gives an absolute path, or undefined for a package or a specifier that does not resolve.
 * `path.resolve` also brings TypeScript's forward slashes to the platform's form, which the
 * comparisons with `src` and the graph's keys need.
 */
export function resolve(specifier, fromFile) {
  const resolved = ts.resolveModuleName(specifier, fromFile, options(), ts.sys).resolvedModule;
  if (!resolved || resolved.isExternalLibraryImport) return undefined;
  return path.resolve(resolved.resolvedFileName);
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The modules a file loads when it loads: value imports and re-exports, not type-only ones. */
function loadedSpecifiers(file) {
  const text = fs.readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const specs = [];
  // Only top-level statements are looked at, so an `import()` inside an expression adds no edge.
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st)) {
      const clause = st.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      // `import { type A }` is left out, but `import { type A, b }`, a default import and a bare
      // `import './x'` count as loading.
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes && ts.isStringLiteral(st.moduleSpecifier)) specs.push(st.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      if (st.isTypeOnly) continue;
      const clause = st.exportClause;
      if (
        clause &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((e) => e.isTypeOnly)
      )
        continue;
      specs.push(st.moduleSpecifier.text);
    }
  }
  return specs;
}

/** Tarjan's strongly connected components; every file in a component of two or more is on a cycle. */
function cycles(edges) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const cycleOf = new Map();
  let next = 0;
  // `index` is the order of discovery and `low` the earliest file on the stack that v can reach.
  // For a → b → a: a gets 0, b gets 1, b sees a on the stack and drops to 0, and back at a both
  // are 0, so b and a come off as one component.
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    // A target that is not a key, such as a .d.ts file, has no edges of its own. A file already
    // off the stack belongs to a finished component and must not lower `low`.
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) for (const f of component) cycleOf.set(f, component);
    }
  };
  // Starts from every file not yet reached, as the graph need not hang together.
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return cycleOf;
}

/** One path from `from` back to itself inside its component, for the message. */
function cyclePath(from, component, edges) {
  const inside = new Set(component);
  const previous = new Map([[from, undefined]]);
  // Searches breadth first, so the path found is a shortest one.
  const queue = [from];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of edges.get(v) ?? []) {
      if (!inside.has(w)) continue;
      if (w === from) {
        const chain = [from];
        // Walks back from the last file and inserts each behind the start: for a → b → c → a the
        // chain grows from [a] to [a, c] to [a, b, c], and the return adds the closing a.
        for (let u = v; u !== undefined && u !== from; u = previous.get(u)) chain.splice(1, 0, u);
        return [...chain, from];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  // Not reached for a file in a component of two or more, where a way back exists.
  return [from, from];
}

/**
 * Built at the first file linted and then kept for the life of the process, since it parses the
 * whole of src.
 */
function moduleGraph() {
  if (!graph) {
    const edges = new Map();
    for (const file of sourceFiles(src)) {
      const targets = new Set();
      for (const spec of loadedSpecifiers(file)) {
        const target = resolve(spec, file);
        // The separator keeps out a neighbour whose name merely begins with src.
        if (target && target.startsWith(src + path.sep)) targets.add(target);
      }
      edges.set(file, targets);
    }
    graph = { edges, cycleOf: cycles(edges) };
  }
  return graph;
}

/**
 * Uses forward slashes on every platform, to match the paths written in the ESLint options.
 */
const rel = (file) => path.relative(root, file).split(path.sep).join('/');
/**
 * `src/features/pickup/index.ts` gives the feature `pickup`; a file directly under src, or
 * directly in src/features, is `other` and has no layer rule.
 */
const layerOf = (file) => {
  const r = rel(file);
  if (r.startsWith('src/core/')) return { layer: 'core' };
  if (r.startsWith('src/app/')) return { layer: 'app' };
  const m = /^src\/features\/([^/]+)\//.exec(r);
  if (m) return { layer: 'feature', feature: m[1] };
  return { layer: 'other' };
};

export const importBoundaries = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          coreMayImportFeatures: { type: 'array', items: { type: 'string' } },
          coreTestsMayImportFeatures: { type: 'boolean' },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      coreToFeature: 'core must not import a feature ({{target}}); let main or src/app hand it in',
      coreToApp: 'core must not import the app layer ({{target}})',
      featureEntry:
        'another feature is imported only through its public entry: src/features/{{feature}}/index.ts',
      cycle: 'import cycle: {{chain}}',
    },
  },
  create(context) {
    const file = path.resolve(context.filename);
    if (!file.startsWith(src + path.sep)) return {};
    const exempt = new Set(context.options[0]?.coreMayImportFeatures ?? []);
    // A core test joins the same set as the files listed in the options, and a file in that set
    // skips both core checks.
    if (context.options[0]?.coreTestsMayImportFeatures && /\.test\.tsx?$/.test(file)) exempt.add(rel(file));
    const from = layerOf(file);
    const { edges, cycleOf } = moduleGraph();
    const component = cycleOf.get(file);
    let cycleReported = false;

    // The layer rules hold for type-only and dynamic imports too; `loads` matters only to the
    // cycle check.
    const check = (node, specifier, loads) => {
      const target = resolve(specifier, file);
      if (!target || !target.startsWith(src + path.sep)) return;
      const to = layerOf(target);
      if (from.layer === 'core' && !exempt.has(rel(file))) {
        if (to.layer === 'feature')
          context.report({ node, messageId: 'coreToFeature', data: { target: rel(target) } });
        if (to.layer === 'app')
          context.report({ node, messageId: 'coreToApp', data: { target: rel(target) } });
      }
      if (
        from.layer === 'feature' &&
        to.layer === 'feature' &&
        to.feature !== from.feature &&
        rel(target) !== `src/features/${to.feature}/index.ts`
      )
        context.report({ node, messageId: 'featureEntry', data: { feature: to.feature } });
      // Reports one cycle per file, at the first loading import that leads into the file's own
      // component.
      if (loads && component && !cycleReported && component.includes(target)) {
        cycleReported = true;
        const chain = cyclePath(file, component, edges).map(rel).join(' → ');
        context.report({ node, messageId: 'cycle', data: { chain } });
      }
    };

    // Must judge an import as `loadedSpecifiers` does, though on ESLint's tree instead of
    // TypeScript's; otherwise a cycle would be reported at an import that is not an edge of the
    // graph.
    const typeOnlyImport = (node) =>
      node.importKind === 'type' ||
      (node.specifiers.length > 0 &&
        node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'));
    const typeOnlyExport = (node) =>
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 && node.specifiers.every((s) => s.exportKind === 'type'));

    return {
      ImportDeclaration: (node) => check(node, node.source.value, !typeOnlyImport(node)),
      // `export { a }` without `from` has a null source and is passed over.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, !typeOnlyExport(node)),
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind !== 'type'),
      // Only a plain string can be resolved; a computed `import()` is skipped.
      ImportExpression: (node) =>
        node.source.type === 'Literal' &&
        typeof node.source.value === 'string' &&
        check(node, node.source.value, false),
    };
  },
};

export default { rules: { 'import-boundaries': importBoundaries } };
