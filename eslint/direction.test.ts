import { RuleTester } from 'eslint';

const parser = require('@typescript-eslint/parser');
const noPhysicalDirection = require('./no-physical-direction');
const physicalDirectionReason = require('./physical-direction-reason');

const tester = new RuleTester({
  languageOptions: { parser, ecmaVersion: 2022, sourceType: 'module' },
});

describe('no-physical-direction', () => {
  tester.run('no-physical-direction', noPhysicalDirection, {
    valid: [
      'const s = { marginStart: 4, paddingEnd: 2, start: 0, end: 0, borderTopStartRadius: 8 };',
      "const s = { textAlign: 'center' };",
      'const s = { textAlign: align };',
      // a destructured prop is a name, not a style
      'function Divider({ marginRight }) { return marginRight; }',
      'type P = { marginRight?: number };',
      "const s = { marginHorizontal: 8, paddingHorizontal: 4, flexDirection: 'row' };",
    ],
    invalid: [
      ...[
        ['left', 'start'],
        ['right', 'end'],
        ['marginLeft', 'marginStart'],
        ['marginRight', 'marginEnd'],
        ['paddingLeft', 'paddingStart'],
        ['paddingRight', 'paddingEnd'],
        ['borderLeftWidth', 'borderStartWidth'],
        ['borderRightColor', 'borderEndColor'],
        ['borderTopLeftRadius', 'borderTopStartRadius'],
        ['borderBottomRightRadius', 'borderBottomEndRadius'],
      ].map(([key, logical]) => ({
        code: `const s = { ${key}: 1 };`,
        errors: [{ messageId: 'physicalKey', data: { key, logical } }],
      })),
      {
        code: "const s = StyleSheet.create({ a: { 'paddingLeft': 1 } });",
        errors: [{ messageId: 'physicalKey' }],
      },
      ...["'right'", "'left'", '`right`', "'left' as const"].map((value) => ({
        code: `const s = { textAlign: ${value} };`,
        errors: [{ messageId: 'physicalAlign' }],
      })),
      {
        code: "<View style={{ right: 0 }}><Text style={{ textAlign: 'left' }} /></View>;",
        languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
        errors: [{ messageId: 'physicalKey' }, { messageId: 'physicalAlign' }],
      },
    ],
  });
});

describe('physical-direction-reason', () => {
  // the directives it reads name the local rule, which must exist for ESLint to accept them
  const withPlugin = new RuleTester({
    languageOptions: { parser, ecmaVersion: 2022, sourceType: 'module' },
    plugins: { local: { rules: { 'no-physical-direction': noPhysicalDirection } } },
  });
  withPlugin.run('physical-direction-reason', physicalDirectionReason, {
    valid: [
      '// eslint-disable-next-line local/no-physical-direction -- map x grows eastwards\nconst s = { left: 1 };',
      '/* eslint-disable local/no-physical-direction -- platform values */',
      '// eslint-disable-next-line no-console\nconsole.log(1);',
    ],
    invalid: [
      '// eslint-disable-next-line local/no-physical-direction\nconst s = { left: 1 };',
      '// eslint-disable-next-line local/no-physical-direction --   \nconst s = { left: 1 };',
      '/* eslint-disable local/no-physical-direction */',
      'const s = { left: 1 }; // eslint-disable-line local/no-physical-direction',
    ].map((code) => ({ code, errors: [{ messageId: 'noReason' }] })),
  });
});
