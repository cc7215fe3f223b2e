/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: [
    '<rootDir>/src/test_support/unmount_first.ts',
    '<rootDir>/jest.after_env.ts',
  ],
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
  transformIgnorePatterns: [
    'node_modules/(?!(lossless-json|big\\.js|cookie|content-disposition)/)',
  ],
}

// --- Phone platforms ------------------------------------------------------------------------
// The app project runs as iOS (the preset's platform). The tests of code that differs by
// platform (status bar, the first-start call, back handling, pull-to-refresh, web view, text
// width, keyboard, push permission) run once more as Android: the preset with Android's
// modules resolved, which is what a phone bundle gets. (jest-expo's own Android preset trips
// over the Flow syntax of React Native's jest setup here.) Only these files run twice.
const PLATFORM_SPECIFIC_TESTS = [
  'src/main.test.tsx',
  'src/platform/push.test.ts',
  'src/push_consent.test.tsx',
  'src/widgets/mv_scaffold.test.tsx',
  'src/widgets/mv_page_list_view.test.tsx',
  'src/widgets/dialog/agreement_dialog.test.tsx',
  'src/widgets/table/mv_table.test.tsx',
  'src/platform/text_measure.test.ts',
  'src/pages/login/login_page.test.tsx',
  'src/pages/filter_query/filter_page.test.tsx',
  'src/platform/share_file.test.ts',
]
const android = {
  ...app,
  displayName: 'app-android',
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  setupFiles: [...app.setupFiles, '<rootDir>/src/test_support/jest_android.ts'],
  testMatch: PLATFORM_SPECIFIC_TESTS.map((file) => `<rootDir>/${file}`),
}
// --- end of the phone platforms' block -------------------------------------------------------

// A test's first render transforms its screen's whole import tree when the cache is cold, which
// on a busy machine takes longer than jest's default limit. The limit is for a test that hangs,
// not a speed target: a real hang still ends the run.
const TEST_TIMEOUT_MS = 60_000

module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
  projects: [app, android, server],
}
