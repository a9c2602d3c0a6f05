/** App tests run under React Native's preset; server, lint-rule and script tests under plain Node. */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      resolver: '<rootDir>/jest/resolver.js',
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      transformIgnorePatterns: [
        // Packages that ship untranspiled code; a name also covers the names that begin with it.
        'node_modules/(?!(react-native|@react-native|expo|@expo/.*|@react-navigation/.*|react-redux))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.(ts|tsx|js)$': 'babel-jest' },
      // light-my-request (fastify.inject) needs cookie 2, which ships as ESM only
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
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
