// Physical horizontal styles come out differently on phones and on the web: React Native
// swaps `left`/`right` (positions, margins, paddings, borders, corner radii and text
// alignment) under right to left, react-native-web does not. App code says start and end
// instead (`marginStart`, `paddingEnd`, `start`, `borderTopStartRadius`, and `textStart` /
// `textEnd` from src/primitives/direction.ts for alignment).
//
// Where a physical side is truly meant, disable the rule there with a reason (checked by
// physical-direction-reason):
//   // eslint-disable-next-line local/no-physical-direction -- <why physical is meant>

const LOGICAL = {
  left: 'start',
  right: 'end',
  marginLeft: 'marginStart',
  marginRight: 'marginEnd',
  paddingLeft: 'paddingStart',
  paddingRight: 'paddingEnd',
  borderLeftWidth: 'borderStartWidth',
  borderRightWidth: 'borderEndWidth',
  borderLeftColor: 'borderStartColor',
  borderRightColor: 'borderEndColor',
  borderLeftStyle: 'borderStartStyle',
  borderRightStyle: 'borderEndStyle',
  borderTopLeftRadius: 'borderTopStartRadius',
  borderTopRightRadius: 'borderTopEndRadius',
  borderBottomLeftRadius: 'borderBottomStartRadius',
  borderBottomRightRadius: 'borderBottomEndRadius',
};
const PHYSICAL_KEY =
  /^(left|right|(margin|padding|border)(Left|Right)\w*|border(Top|Bottom)(Left|Right)Radius)$/;

function keyName(property) {
  if (property.type !== 'Property' || property.kind !== 'init') return null;
  if (!property.computed && property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal' && typeof property.key.value === 'string')
    return property.key.value;
  return null;
}

function literalString(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0)
    return node.quasis[0].value.cooked;
  // `'right' as const`, `'left' as TextStyle['textAlign']`
  if (node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression')
    return literalString(node.expression);
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Use start/end styles: physical left/right flip on phones but not on the web',
    },
    schema: [],
    messages: {
      physicalKey:
        "'{{key}}' is swapped under right to left on phones but not on the web; use '{{logical}}'.",
      physicalAlign:
        "textAlign '{{value}}' is swapped under right to left on phones but not on the web; use textStart/textEnd from src/primitives/direction.",
    },
  },
  create(context) {
    return {
      Property(node) {
        // object literals only: a destructured `{ marginRight }` prop is a name, not a style
        if (node.parent.type !== 'ObjectExpression') return;
        const key = keyName(node);
        if (!key) return;
        if (PHYSICAL_KEY.test(key)) {
          const logical = LOGICAL[key] ?? key.replace('Left', 'Start').replace('Right', 'End');
          context.report({ node: node.key, messageId: 'physicalKey', data: { key, logical } });
        } else if (key === 'textAlign') {
          const value = literalString(node.value);
          if (value === 'left' || value === 'right')
            context.report({ node: node.value, messageId: 'physicalAlign', data: { value } });
        }
      },
    };
  },
};
