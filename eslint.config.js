// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const layers = require('./eslint/layers');

// The layers, top to bottom: a file may import its own layer and the ones below it. An entry
// is a folder or a file without its ending; the closest entry decides. Plain layers take no
// UI or store package, and they are the only app layers the tools above the app may use.
// Tests may import from any layer.
const LAYERS = [
  { name: 'scripts', tool: true, files: ['scripts'] },
  { name: 'browser journeys', tool: true, files: ['e2e'] },
  // the stand-in server's own layers: entry and app, plugins, areas, storage, base
  { name: 'stand-in server', tool: true, files: ['server'] },
  { name: 'server plugins', tool: true, files: ['server/plugins'] },
  { name: 'server orders', tool: true, files: ['server/orders'] },
  {
    name: 'server sign-in, catalogue and pictures',
    tool: true,
    files: ['server/signIn', 'server/catalogue', 'server/pictures'],
  },
  { name: 'server storage', tool: true, files: ['server/storage'] },
  { name: 'server base', tool: true, files: ['server/base'] },
  { name: 'screen-test support', files: ['src/testing'] },
  { name: 'app root', files: ['index', 'src/app'] },
  { name: 'screens', files: ['src/screens'] },
  { name: 'widgets', files: ['src/widgets'] },
  {
    name: 'store and navigation',
    files: ['src/store', 'src/session', 'src/data', 'src/navigation', 'src/device'],
  },
  { name: 'text components', files: ['src/primitives'] },
  { name: 'route table', plain: true, files: ['src/routes'] },
  { name: 'documents', plain: true, files: ['src/documents'] },
  { name: 'rules', plain: true, files: ['src/cart', 'src/orders', 'src/search'] },
  { name: 'api', plain: true, files: ['src/api'] },
  { name: 'notices', plain: true, files: ['src/notices'] },
  { name: 'formats', plain: true, files: ['src/formats'] },
  { name: 'theme', plain: true, files: ['src/theme', 'src/assets', 'app.json', 'app.config'] },
];
const UI_PACKAGES =
  '^(react|react-dom|react-native|react-native-.*|@react-native/.*|redux|expo|expo-.*|@expo/.*|@react-navigation/.*)(/|$)';

// The app's own rules against physical horizontal styles, under the prefix "local/".
const local = {
  meta: { name: 'local' },
  rules: {
    'no-physical-direction': require('./eslint/no-physical-direction'),
    'physical-direction-reason': require('./eslint/physical-direction-reason'),
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    files: ['eslint.config.js', 'eslint/**', 'app.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    ignores: ['**/*.json', 'dist/*', '.expo/*', '.data/*', 'e2e/artifacts/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['index.ts', '{src,server,scripts,e2e}/**/*.{ts,tsx,js}'],
    plugins: { layers: { rules: { direction: layers } } },
    rules: {
      'layers/direction': ['error', { root: __dirname, layers: LAYERS, uiPackages: UI_PACKAGES }],
    },
  },
  {
    // Phones swap physical left/right under right to left and the web does not.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { local },
    rules: {
      'local/no-physical-direction': 'error',
      'local/physical-direction-reason': 'error',
    },
  },
  {
    // jest's module factories must require lazily
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
