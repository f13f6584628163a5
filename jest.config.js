module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/dev'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A cold transform cache on a busy machine makes a file's first screen test slow to mount;
  // the tests' own waits are on fake or recorded timers, so a long limit hides no hang.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};
