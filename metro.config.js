const { execFileSync } = require('child_process');
const { createHash } = require('crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const { bundleSettings } = require('./app.config');

// The web build's fonts (public/fonts/, declared in public/index.html) are cut from the
// packaged TTFs; cut them again when missing or when an input changed.
execFileSync(
  process.execPath,
  [require.resolve('tsx/cli'), path.join(__dirname, 'scripts', 'webFonts.ts')],
  { stdio: 'inherit' },
);

const config = getDefaultConfig(__dirname);

// What a production bundle reads at build time and metro's transform cache does not key on
// (@expo/metro-config's getCacheKey, transform-worker/metro-transform-worker.js:619, hashes the
// transformer's files and options only): every `EXPO_PUBLIC_*` value, which babel-preset-expo
// inlines (plugins/inline-env-vars.js, `process.env[key]`), and the public app config, which it
// inlines into the web bundle (plugins/expo-inline-manifest-plugin.js, `APP_MANIFEST`).
// Without them a changed support number or server root comes back from the cache, even with
// dist/ removed.
config.cacheVersion = createHash('sha256')
  .update(
    JSON.stringify({
      settings: bundleSettings(process.env),
      app: getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp,
    }),
  )
  .digest('hex');

// Tree shaking (EXPO_UNSTABLE_TREE_SHAKING in .env) works on ES imports left as they are for the
// serializer; @expo/metro-config's default already says so, stated here so it stays so.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, experimentalImportSupport: true } };
};

// The web build has no use for reanimated (only gesture-handler's optional wrapper pulls it
// in) and it is over a third of the bundle, nor for react-native-screens (the drawer requires
// it optionally, and on the web its screens are never enabled); give the web empty modules.
const WEB_EMPTY = new Set([
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-screens',
]);
// The navigation library's few colour calls, without the `color` package's converters for
// every colour model (src/theme/webColor.ts; its test holds it to the package).
const WEB_COLOR = path.join(__dirname, 'src', 'theme', 'webColor.ts');
// Parts of libraries the app never shows, kept out of the web bundle: Animated's lists (the
// virtualized list comes with SelectProduct's grid, in the later chunk) and the navigation
// library's header bar and its parts (every navigator hides that header or draws the app's
// own), and its badge and button (for tab bars and error screens, which the app has none of).
const WEB_STUBS = path.join(__dirname, 'src', 'app', 'webStubs.tsx');
const ELEMENTS = /@react-navigation[/\\]elements[/\\]lib[/\\]module[/\\]/;
const STUBBED = new Set([
  './HeaderSearchBar.js',
  './Header/Header.js',
  './Header/HeaderBackButton.js',
  './Header/HeaderButton.js',
  './Header/HeaderTitle.js',
  './Header/HeaderBackground.js',
  './Header/HeaderIcon.js',
  './Badge.js',
  './Button.js',
]);
const unshown = (context, moduleName) =>
  (['./components/AnimatedSectionList', './components/AnimatedFlatList'].includes(moduleName) &&
    /react-native-web[/\\]dist[/\\]vendor[/\\]react-native[/\\]Animated[/\\]/.test(
      context.originModulePath,
    )) ||
  (STUBBED.has(moduleName) && ELEMENTS.test(context.originModulePath));
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && unshown(context, moduleName)) {
    return STUBBED.has(moduleName)
      ? { type: 'sourceFile', filePath: WEB_STUBS }
      : { type: 'empty' };
  }
  if (platform === 'web' && moduleName === 'color')
    return { type: 'sourceFile', filePath: WEB_COLOR };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The stand-in server and the browser tests are not part of the app.
config.resolver.blockList = [
  new RegExp(`${path.resolve(__dirname, 'server').replace(/[/\\]/g, '[/\\\\]')}[/\\\\].*`),
  new RegExp(`${path.resolve(__dirname, 'e2e').replace(/[/\\]/g, '[/\\\\]')}[/\\\\].*`),
  new RegExp(`${path.resolve(__dirname, '.data').replace(/[/\\]/g, '[/\\\\]')}[/\\\\].*`),
];

module.exports = config;
