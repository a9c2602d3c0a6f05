const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// The server root is inlined at transform time, and the transform cache does not see it:
// without this a release build can reuse code built for the loopback or same-origin server.
config.cacheVersion = `server-root:${process.env.EXPO_PUBLIC_SERVER_ROOT ?? ''}`;

// The web build has no use for reanimated (only gesture-handler's optional wrapper pulls it
// in) and it is over a third of the bundle; give the web an empty module instead.
const WEB_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY.has(moduleName)) return { type: 'empty' };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The stand-in server and the browser tests are not part of the app.
config.resolver.blockList = [
  new RegExp(`${path.resolve(__dirname, 'server').replace(/[/\\]/g, '[/\\\\]')}[/\\\\].*`),
  new RegExp(`${path.resolve(__dirname, 'e2e').replace(/[/\\]/g, '[/\\\\]')}[/\\\\].*`),
  new RegExp(`${path.resolve(__dirname, '.data').replace(/[/\\]/g, '[/\\\\]')}[/\\\\].*`),
];

module.exports = config;
