// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettierRecommended = require('eslint-plugin-prettier/recommended')

// Imports run one way, top to bottom: pages -> widgets -> http/api -> http -> generated/json,
// entities -> platform, utils. A widget is handed callbacks instead of importing a page, and
// test support never reaches the product.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**']
const TEST_SUPPORT = {
  group: ['@/test_support', '@/test_support/*', '**/test_support', '**/test_support/*'],
  message: 'Test support is for tests only: product code never imports it.',
}
const PAGES = {
  group: ['@/pages/*', '**/pages/*'],
  message: 'A widget imports no page: take a callback or a route name instead.',
}
const UPPER_LAYERS = {
  group: ['@/pages/*', '**/pages/*', '@/widgets/*', '**/widgets/*'],
  message: 'The HTTP, record and platform layers sit under the screens: they import none.',
}
const restricted = (...patterns) => ['error', { patterns }]
// A server path is written once, by the endpoint function that calls it.
const PATH_MESSAGE = 'Only src/http/api names server paths: call its endpoint function.'
const NO_PATHS = [
  'error',
  { selector: 'Literal[value=/^\\/api\\//]', message: PATH_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^\\/api\\//]', message: PATH_MESSAGE },
]

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'reports/*',
      'test-results/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '.bench-builds/*',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted(TEST_SUPPORT) },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted(PAGES, TEST_SUPPORT) },
  },
  {
    files: ['src/widgets/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(PAGES) },
  },
  {
    files: [
      'src/http/**/*.{ts,tsx}',
      'src/entities/**/*.{ts,tsx}',
      'src/generated/**/*.{ts,tsx}',
      'src/platform/**/*.{ts,tsx}',
    ],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted(UPPER_LAYERS, TEST_SUPPORT) },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The token call is the HTTP client's own: it renews the token under every endpoint.
    ignores: [...TESTS, 'src/http/api/**', 'src/http/mv_http_util.ts'],
    rules: { 'no-restricted-syntax': NO_PATHS },
  },
])
