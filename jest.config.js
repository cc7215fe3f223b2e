/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|jpush-react-native|jcore-react-native|big\\.js|lossless-json|fast-check|@fast-check/.*))',
  ],
}

// The demo server runs on Node, not in the app's environment.
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: ['node_modules/(?!(lossless-json|big\\.js|cookie)/)'],
}

// A test's first render transforms its screen's whole import tree when the cache is cold: on a
// 15-core machine kept twice over busy (a busy loop on 7 cores beside the full run), such first
// tests took up to 17 s (9 s on the idle machine) against jest's 5 s default. The limit is for a
// test that hangs, not a speed target: 60 s leaves room for a slower machine, and a real hang
// still ends the run.
const TEST_TIMEOUT_MS = 60_000

module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
  projects: [app, server],
}
