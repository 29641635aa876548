/** @type {import('jest').Config} */
module.exports = {
  // A cold cache makes the first render take several seconds.
  testTimeout: 30000,
  projects: [
    {
      // Views and anything that needs the React Native runtime.
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup-app.js', '<rootDir>/src/testing/english-texts.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
      ],
    },
    {
      // Models, stores and the api layer: plain Node, real HTTP servers, real SQLite.
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/src/testing/english-texts.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'web' },
            plugins: [require.resolve('./jest-dynamic-import.js')],
          },
        ],
      },
      // Expo's build-time settings arrive through a small ES module of its own.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
