const esmAllowList = [
  '(jest-)?react-native',
  'react-native-.*',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  '@noble/.*',
  'mobx',
  'mobx-react-lite',
];

module.exports = {
  // These tests drive the whole app against a real server over sockets; on a busy CI machine one
  // can take several seconds without anything being wrong.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest.environment.js',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.teardown.ts', '<rootDir>/jest.console.ts'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/tools/**/*.test.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmAllowList.join('|')}))`],
      moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmAllowList.join('|')}))`],
      moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
