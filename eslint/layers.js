// ESLint rule `layers/direction`: imports point down the list of layers given in
// eslint.config.js, never up, and the plain layers take no UI or store package.
const path = require('node:path');

// Platform and source endings do not change which file an import means for layering.
const SOURCE_ENDING = /(\.(web|native|ios|android))?\.(tsx?|jsx?|cjs|mjs)$/;
const TEST_FILE = /\.test\.tsx?$/;

function normalise(relative) {
  return relative.split(path.sep).join('/').replace(SOURCE_ENDING, '');
}

function covers(entry, file) {
  return file === entry || file.startsWith(entry + '/');
}

/** The layer of a repository path: the one whose entry covers it most closely. */
function layerOf(layers, file) {
  let best;
  layers.forEach((layer, index) => {
    for (const entry of layer.files) {
      if (covers(entry, file) && (!best || entry.length > best.entry.length)) {
        best = { entry, index, layer };
      }
    }
  });
  return best;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point from a higher layer to a lower one, never back.' },
    schema: false,
    messages: {
      unlisted: '{{file}} is in no layer: add it to the layers in eslint.config.js.',
      outside: '{{target}} is in no layer: add it to the layers in eslint.config.js.',
      upward: '{{layer}} must not import {{target}} ({{targetLayer}} is above it).',
      notPlain: 'The app layer {{targetLayer}} is not plain: {{layer}} may use only plain ones.',
      package: '{{layer}} is plain: no UI or store package ({{name}}).',
    },
  },

  create(context) {
    const { root, layers, uiPackages } = context.options[0];
    const relative = path.relative(root, context.filename);
    if (relative.startsWith('..')) return {};
    const here = layerOf(layers, normalise(relative));
    if (!here) {
      return {
        Program(node) {
          context.report({ node, messageId: 'unlisted', data: { file: relative } });
        },
      };
    }
    // A test may set up its case from any layer; what it tests keeps to the rule.
    if (TEST_FILE.test(relative)) return {};
    const ui = new RegExp(uiPackages);

    function check(node, source) {
      if (typeof source !== 'string') return;
      const data = { layer: here.layer.name, name: source };
      if (!source.startsWith('.')) {
        if (here.layer.plain && ui.test(source))
          context.report({ node, messageId: 'package', data });
        return;
      }
      const target = normalise(
        path.relative(root, path.resolve(path.dirname(context.filename), source)),
      );
      const there = layerOf(layers, target);
      if (!there) {
        context.report({ node, messageId: 'outside', data: { target } });
        return;
      }
      const targetData = { ...data, target, targetLayer: there.layer.name };
      if (there.index < here.index) {
        context.report({ node, messageId: 'upward', data: targetData });
      } else if (here.layer.tool && !there.layer.tool && !there.layer.plain) {
        context.report({ node, messageId: 'notPlain', data: targetData });
      }
    }

    const fromSource = (node) => check(node.source, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => check(node.source, node.source.value),
      CallExpression(node) {
        const [first] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && first) {
          check(first, first.value);
        }
      },
    };
  },
};
