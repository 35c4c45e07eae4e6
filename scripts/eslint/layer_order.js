// Keeps runtime imports of src/ running down the layer table of ARCHITECTURE.md
// (scripts/eslint/layers.js). Type-only imports are free; `import()` counts, for the
// module it loads is as much a dependency as a static import. A file of src/ that the
// table does not place is reported too, so every folder gets its row.
import path from 'node:path';
import { layers, layerOf } from './layers.js';

const testOnly = /(\.test\.tsx?$|test_support|(^|\/)fake_)/;

function toSrc(srcRoot, absolute) {
  return path.relative(srcRoot, absolute).split(path.sep).join('/');
}

/** The file an import names, relative to src/, without its extension; null for a package. */
function targetOf(srcRoot, file, source) {
  let absolute;
  if (source.startsWith('@/')) absolute = path.resolve(srcRoot, source.slice(2));
  else if (source.startsWith('.')) absolute = path.resolve(path.dirname(file), source);
  else return null;
  if (!absolute.startsWith(srcRoot + path.sep)) return null;
  return toSrc(srcRoot, absolute);
}

/** The layer of an import target named without its extension: a file row of the table names it with one. */
function layerOfTarget(target) {
  for (const candidate of [target, `${target}.ts`, `${target}.tsx`]) {
    const index = layers.findIndex((layer) => layer.paths.includes(candidate));
    if (index >= 0) return index;
  }
  return layerOf(target);
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  if (node.type === 'ImportDeclaration') {
    return specifiers.length > 0 && specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type');
  }
  if (node.type === 'ExportNamedDeclaration') return specifiers.length > 0 && specifiers.every((s) => s.exportKind === 'type');
  return false;
}

const rule = {
  meta: {
    type: 'problem',
    messages: {
      upward:
        "'{{source}}' is in the layer '{{to}}', above this file's layer '{{from}}': imports run down ARCHITECTURE.md's layer table (hand the dependency in, or register it at start-up).",
      unplaced: 'src/{{file}} is in no row of the layer table: give its folder a row in scripts/eslint/layers.js and ARCHITECTURE.md.',
    },
    // no options: the rule has no exceptions
    schema: [],
  },
  create(context) {
    const srcRoot = path.resolve(context.cwd, 'src');
    const file = context.filename;
    if (!file.startsWith(srcRoot + path.sep)) return {};
    const from = toSrc(srcRoot, file);
    if (testOnly.test(from) || from.endsWith('.d.ts')) return {};
    const fromLayer = layerOf(from);
    return {
      Program(node) {
        if (fromLayer < 0) context.report({ node, messageId: 'unplaced', data: { file: from } });
      },
      'ImportDeclaration, ExportNamedDeclaration, ExportAllDeclaration, ImportExpression'(node) {
        if (fromLayer < 0) return;
        const source = node.source && node.source.type === 'Literal' ? node.source.value : undefined;
        if (typeof source !== 'string' || isTypeOnly(node)) return;
        const target = targetOf(srcRoot, file, source);
        if (target === null || /\.(css|json|svg|png)$/.test(target)) return;
        const toLayer = layerOfTarget(target);
        if (toLayer < 0 || toLayer >= fromLayer) return;
        context.report({ node, messageId: 'upward', data: { source, from: layers[fromLayer].name, to: layers[toLayer].name } });
      },
    };
  },
};

export default rule;
