/** Browser journeys: kept out of the main jest run; `npm run e2e` runs them in band. */
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  transform: { '^.+\\.(ts|tsx|js)$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
  testTimeout: 120_000,
  reporters: ['default', '<rootDir>/e2e/retryReporter.js'],
};
