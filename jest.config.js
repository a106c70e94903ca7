/** Screen tests: React Native Testing Library under jest-expo (iOS flavour). */
module.exports = {
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/test/jestSetup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-paper)',
  ],
  // Mutation runs keep copies of the project there.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp-'],
};
