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
// The layers from the top down, each a row of the README's table: a file may import its own
// layer and the ones its row names, nothing else. Tests and test support sit outside them.
const LAYERS = {
  pages: ['src/pages', 'src/main.tsx', 'src/jpush_init.ts'],
  widgets: ['src/widgets'],
  api: ['src/http/api'],
  http: ['src/http'],
  profile: ['src/global.ts'],
  records: ['src/entities', 'src/generated'],
  platform: ['src/platform'],
  utils: ['src/utils'],
}
const MAY_IMPORT = {
  widgets: ['api', 'http', 'profile', 'records', 'platform', 'utils'],
  api: ['http', 'records', 'utils'],
  http: ['profile', 'records', 'platform', 'utils'],
  profile: ['records', 'platform', 'utils'],
  records: ['utils'],
  platform: ['utils'],
  utils: ['platform'],
}
// The named exceptions. The route table is wiring: it names the pages it opens. The design's
// sign-out, `tools.logOut`, ends the session that the profile holds.
const EXCEPTIONS = [
  { file: 'src/utils/route_manager.ts', layer: 'utils', also: ['pages'] },
  { file: 'src/utils/tools.ts', layer: 'utils', also: ['profile'] },
]
const globsOf = (layer) =>
  LAYERS[layer].map((place) => (/\.tsx?$/.test(place) ? place : `${place}/**/*.{ts,tsx}`))
function layerRule(layer, allowed) {
  const zones = Object.keys(LAYERS)
    .filter((other) => other !== layer && !allowed.includes(other))
    .map((other) => ({
      target: `./${LAYERS[layer][0].split('/')[0]}`,
      from: LAYERS[other].map((place) => `./${place}`),
      // src/http holds src/http/api, which the HTTP layer may not import but is not part of.
      except: other === 'http' ? ['./api'] : [],
      message: `The ${layer} layer imports nothing of the ${other} layer (the README's layer table).`,
    }))
  return { 'import/no-restricted-paths': ['error', { zones }] }
}
const layerBlocks = [
  ...Object.entries(MAY_IMPORT).map(([layer, allowed]) => ({
    files: globsOf(layer),
    ignores: [
      ...TESTS,
      ...(layer === 'http' ? globsOf('api') : []),
      ...EXCEPTIONS.map((e) => e.file),
    ],
    rules: layerRule(layer, allowed),
  })),
  ...EXCEPTIONS.map(({ file, layer, also }) => ({
    files: [file],
    rules: layerRule(layer, [...MAY_IMPORT[layer], ...also]),
  })),
]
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
  ...layerBlocks,
  {
    // No loop of modules, but for the records and their generated readers, which name each
    // other by design. A browser's second script is fetched with import(): a split, not a loop.
    // The rule's shortcut keeps a graph of the files on disk from its first use, which the
    // probes of the config's own test (a text linted in a file's place) could not change.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/entities/**', 'src/generated/**'],
    rules: {
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true, disableScc: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The token call is the HTTP client's own: it renews the token under every endpoint.
    ignores: [...TESTS, 'src/http/api/**', 'src/http/mv_http_util.ts'],
    rules: { 'no-restricted-syntax': NO_PATHS },
  },
])
