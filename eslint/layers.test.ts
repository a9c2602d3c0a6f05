import path from 'node:path';

import { ESLint } from 'eslint';

const REPO = path.resolve(__dirname, '..');
// The repository's own config, handed over as it is (jest cannot load it the way ESLint does).
const eslint = new ESLint({
  cwd: REPO,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/** The layer rule's findings for one source text at a path of the repository. */
async function layerFindings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(REPO, file) });
  return result.messages.filter((m) => m.ruleId === 'layers/direction').map((m) => m.message);
}

describe('the layer check of npm run lint', () => {
  it.each([
    ['rules reach the store', 'src/cart/x.ts', "import { useAppDispatch } from '../store/hooks';"],
    ['a type alone counts', 'src/cart/x.ts', "import type { AppDispatch } from '../store';"],
    ['by require', 'src/orders/x.ts', "const store = require('../store');"],
    ['formats reach the rules', 'src/formats/x.ts', "export * from '../cart/rules';"],
    [
      'navigation below the screens',
      'src/navigation/navigation.ts',
      "import '../screens/catalog/Home';",
    ],
    [
      'the app reaches the server',
      'src/widgets/x.tsx',
      "import { openDb } from '../../server/db';",
    ],
    ['testing support in app code', 'src/screens/x.tsx', "import '../testing/renderApp';"],
    ['server storage reaches an area', 'server/storage/x.ts', "import '../orders/orders';"],
    ['a server area reaches a plugin', 'server/signIn/x.ts', "import '../plugins/signInCheck';"],
    ['server areas in turn', 'server/catalogue/x.ts', "import '../orders/routes';"],
    ['the server base reaches storage', 'server/base/x.ts', "import '../storage/db';"],
    ['a plugin reaches the app', 'server/plugins/x.ts', "import '../app';"],
  ])('refuses an import upwards: %s', async (_case, file, code) => {
    expect(await layerFindings(file, code)).toEqual([expect.stringMatching(/must not import/)]);
  });

  it.each([
    ['React Native in the rules', 'src/orders/x.ts', "import { Platform } from 'react-native';"],
    ['the store library in the api', 'src/api/x.ts', "import { createStore } from 'redux';"],
    ['an Expo module in the theme', 'src/formats/x.ts', "import 'expo-localization';"],
  ])('keeps plain layers plain: %s', async (_case, file, code) => {
    expect(await layerFindings(file, code)).toEqual([expect.stringMatching(/is plain/)]);
  });

  it('lets the server use only the plain app layers', async () => {
    const code = "import '../src/orders/statusLabel';\nimport '../src/store/hooks';";
    expect(await layerFindings('server/x.ts', code)).toEqual([
      expect.stringMatching(/^The app layer store and navigation is not plain/),
    ]);
  });

  it.each([
    [
      'downwards and within a layer',
      'src/screens/catalog/x.tsx',
      "import { View } from 'react-native';\nimport '../../store/hooks';\nimport '../../cart/rules';\nimport './texts';",
    ],
    [
      'a test setting up from above',
      'src/cart/x.test.ts',
      "import { createAppStore } from '../store';",
    ],
    ['a journey reaching the server', 'e2e/x.ts', "import '../server/server';"],
    [
      'down the server',
      'server/orders/x.ts',
      "import '../signIn/users';\nimport '../storage/db';\nimport '../base/clock';",
    ],
  ])('lets through imports %s', async (_case, file, code) => {
    expect(await layerFindings(file, code)).toEqual([]);
  });

  it('names a file that is in no layer', async () => {
    expect(await layerFindings('src/newFolder/x.ts', '')).toEqual([
      expect.stringMatching(/src\/newFolder\/x\.ts is in no layer/),
    ]);
  });
});
