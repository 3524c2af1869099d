/**
 * The layers of src/: a folder imports only from the layers before it in `layers`, by a static
 * import, an export-from, a dynamic import() or a type import alike. A feature of src/sections
 * imports only its own files (what features share lives in a shared layer). `upward` names the
 * files allowed to reach a later layer (the router's table of views); `testOnly` is the folder of
 * the unit tests' fakes: only test files import it, and it stands just below the features.
 */
import path from 'node:path';

const FEATURES = 'sections';

/** The folder under src/ and the rest of the path, for a file inside a folder of src/; undefined otherwise. */
function placeOf(srcRoot, file) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [folder, ...rest] = relative.split(path.sep);
  return rest.length === 0 ? undefined : { folder, rest };
}

function targetOf(srcRoot, file, specifier) {
  if (specifier.startsWith('@/')) return path.join(srcRoot, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(file), specifier);
  return undefined;
}

/** The module named by an import's source: a text, or a template without expressions. */
function specifierOf(source) {
  if (source?.type === 'Literal') return typeof source.value === 'string' ? source.value : undefined;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0]?.value.cooked;
  return undefined;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers of src/ and the features of src/sections apart.' },
    schema: [
      {
        type: 'object',
        properties: {
          srcRoot: { type: 'string' },
          layers: { type: 'array', items: { type: 'string' } },
          upward: { type: 'array', items: { type: 'string' } },
          testOnly: { type: 'string' },
        },
        required: ['srcRoot', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: 'src/{{from}} may import only from the layers below it ({{below}}), not from src/{{to}}.',
      crossFeature:
        'The feature "{{from}}" imports files of "{{to}}": a feature imports only its own; move what features share to src/shared.',
      testOnly: 'src/{{testing}} serves the unit tests only.',
      computed: 'An import() of a computed path escapes the layer check: name the module.',
    },
  },
  create(context) {
    const { srcRoot, layers, upward = [], testOnly } = context.options[0];
    const file = context.filename;
    const from = placeOf(srcRoot, file);
    if (from === undefined) return {};
    const isTest = /\.test\.ts$/.test(file);
    const isUpward = upward.some((allowed) => path.join(srcRoot, allowed) === file);
    const layerIndex = (folder) => layers.indexOf(folder === testOnly ? FEATURES : folder);

    function check(node, source) {
      const specifier = specifierOf(source);
      if (specifier === undefined) {
        if (node.type === 'ImportExpression' && !isTest) context.report({ node, messageId: 'computed' });
        return;
      }
      const target = targetOf(srcRoot, file, specifier);
      const to = target === undefined ? undefined : placeOf(srcRoot, target);
      if (to === undefined) return;
      if (to.folder === from.folder) {
        if (from.folder === FEATURES && to.rest[0] !== from.rest[0] && !isUpward) {
          context.report({ node, messageId: 'crossFeature', data: { from: from.rest[0], to: to.rest[0] } });
        }
        return;
      }
      if (to.folder === testOnly) {
        if (!isTest) context.report({ node, messageId: 'testOnly', data: { testing: testOnly } });
        return;
      }
      const fromIndex = layerIndex(from.folder);
      const toIndex = layerIndex(to.folder);
      if (fromIndex === -1 || toIndex === -1 || toIndex < fromIndex || isUpward) return;
      context.report({
        node,
        messageId: 'upward',
        data: { from: from.folder, to: to.folder, below: layers.slice(0, fromIndex).join(', ') || 'none' },
      });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) =>
        check(node, node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
    };
  },
};
