// Two projects: "app" runs components and native-facing units under the
// React Native preset; "node" runs pure logic and real-HTTP tests in plain Node.
const nodeTests = ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/standin/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.buildSettings.js', '<rootDir>/jest.setup.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|lossless-json|react-native-confirmation-code-field)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.buildSettings.js'],
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(lossless-json|expo/virtual)/)'],
    },
  ],
};
