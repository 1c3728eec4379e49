// Real headless Chromium against locally served pages; see tests/browser.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/browser/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(lossless-json|expo/virtual)/)'],
  testTimeout: 60000,
};
