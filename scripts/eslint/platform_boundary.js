// Keeps src/platform/ free of imports from the rest of src/: the layers stand
// in for the platform and must not depend on the features built on them.
import path from 'node:path';
import layerOrder from './layer_order.js';

const rule = {
  meta: {
    type: 'problem',
    messages: {
      outside:
        "src/platform/ must not import '{{source}}': the platform layers stand in for the host platform and may not depend on the app built on them.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const platformRoot = path.resolve(context.cwd, 'src/platform');
    // The trailing separator keeps a sibling such as src/platform_x/ from counting as
    // src/platform/. For a file outside the folder the empty visitor leaves the rule with nothing
    // to check.
    if (!file.startsWith(platformRoot + path.sep)) return {};
    const srcRoot = path.resolve(context.cwd, 'src');
    function check(node) {
      const source = node.source && node.source.value;
      // `export const a = 1` has a null source and `import(name)` has no literal value; neither
      // gives a path to resolve.
      if (typeof source !== 'string') return;
      let target;
      if (source.startsWith('@/')) target = path.resolve(srcRoot, source.slice(2));
      else if (source.startsWith('.')) target = path.resolve(path.dirname(file), source);
      else return;
      // From src/platform/a.ts, '../pages/x' resolves into src/pages/ and is reported, while './b'
      // and '../../server/app' pass. The last test admits '@/platform' itself, which resolves
      // without a trailing separator.
      if (target.startsWith(srcRoot + path.sep) && !target.startsWith(platformRoot + path.sep) && target !== platformRoot) {
        context.report({ node, messageId: 'outside', data: { source } });
      }
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

// A module of src/ reached from another folder is named "@/…", not by climbing "../".
const srcAlias = {
  meta: {
    type: 'suggestion',
    messages: { climb: "name '{{source}}' as '@/{{target}}': modules of src/ are reached through the alias, not by climbing '../'." },
    schema: [],
  },
  create(context) {
    const srcRoot = path.resolve(context.cwd, 'src');
    function check(node) {
      const source = node.source && node.source.value;
      if (typeof source !== 'string' || !source.startsWith('../')) return;
      // From src/pages/a.ts, '../ui/b' resolves to src/ui/b and is reported with '@/ui/b' as its
      // name; '../../server/app' leaves src/ and passes.
      const target = path.resolve(path.dirname(context.filename), source);
      if (target === srcRoot || target.startsWith(srcRoot + path.sep)) {
        // `path.relative` answers with the system's separator, so it is turned into '/' to fit an
        // import path.
        context.report({ node, messageId: 'climb', data: { source, target: path.relative(srcRoot, target).split(path.sep).join('/') } });
      }
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'platform-boundary': rule, 'src-alias': srcAlias, 'layer-order': layerOrder } };
