/** App tests run under React Native's preset, as iOS and as Android; server, lint-rule and script tests under plain Node. */
// The app projects' shared setup.
const app = {
  roots: ['<rootDir>/src'],
  resolver: '<rootDir>/jest/resolver.js',
  // after the preset's own setup files
  setupFiles: ['<rootDir>/jest/rightToLeft.ts', '<rootDir>/jest/reactNativeVersion.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: [
    // Packages that ship untranspiled code (or fonts, for the asset transform); a name also
    // covers the names that begin with it.
    'node_modules/(?!(react-native|@react-native|expo|@expo/.*|@react-navigation/.*|vazirmatn))',
  ],
};

module.exports = {
  // Over the screen tests a worker's heap grows past 800 MB, and a process that large takes
  // about half a second to exit: past the 500 ms jest gives a worker before it forces it out
  // ("A worker process has failed to exit gracefully"). A worker past 512 MB between two test
  // files is started afresh, so each ends small and exits in well under 200 ms.
  workerIdleMemoryLimit: '512MB',
  projects: [
    { displayName: 'app', preset: 'jest-expo', ...app },
    // The screen tests again as on an Android phone, so that `.android`/`.native` files and
    // `Platform.OS` branches run on the product's side too.
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      ...app,
      testMatch: ['**/?(*.)+(test).tsx'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.(ts|tsx|js)$': 'babel-jest' },
    },
    {
      displayName: 'lint',
      testEnvironment: 'node',
      roots: ['<rootDir>/eslint'],
      transform: { '^.+\\.(ts|tsx|js)$': 'babel-jest' },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: { '^.+\\.(ts|tsx|js)$': 'babel-jest' },
    },
  ],
};
