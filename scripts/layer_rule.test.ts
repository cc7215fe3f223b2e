/**
 * The lint config holds the layer table: for every layer, an import of each layer its row does
 * not name is refused, and one of each layer it names is let through. Each case lints one probe
 * import at a place in the tree, with the project's own config; nothing is written to disk.
 */
import path from 'node:path'

import { ESLint, type Linter } from 'eslint'

const ROOT = path.resolve(__dirname, '..')
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
const config = require(path.join(ROOT, 'eslint.config.js')) as Linter.Config[]
// The config is handed over as it is: ESLint's own loading of it needs ES modules in jest.
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config })

/**
 * A file of each layer, to lint a probe in its place (the loop rule follows imports on disk, so a
 * probe stands in for a file that is there), and a module of the layer for others to import.
 */
const LAYERS = {
  pages: { at: 'src/pages/placeholder_page.tsx', module: '@/pages/placeholder_page' },
  widgets: { at: 'src/widgets/divider.tsx', module: '@/widgets/divider' },
  api: { at: 'src/http/api/home.ts', module: '@/http/api/home' },
  http: { at: 'src/http/mask.ts', module: '@/http/mask' },
  profile: { at: 'src/global.ts', module: '@/global' },
  records: { at: 'src/entities/name_value_entity.ts', module: '@/entities/name_value_entity' },
  platform: { at: 'src/platform/preferences.ts', module: '@/platform/preferences' },
  utils: { at: 'src/utils/debug_log.ts', module: '@/utils/debug_log' },
} as const
type Layer = keyof typeof LAYERS

/** The README's table: what each layer may import besides itself. */
const MAY_IMPORT: Record<Layer, readonly Layer[]> = {
  pages: ['widgets', 'api', 'http', 'profile', 'records', 'platform', 'utils'],
  widgets: ['api', 'http', 'profile', 'records', 'platform', 'utils'],
  api: ['http', 'records', 'utils'],
  http: ['profile', 'records', 'platform', 'utils'],
  profile: ['records', 'platform', 'utils'],
  records: ['utils'],
  platform: ['utils'],
  utils: ['platform'],
}

async function problems(at: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, at) })
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'import/no-cycle')
    .map((m) => `${m.ruleId}: ${m.message}`)
}

const probe = (module: string) => `import * as probe from '${module}'\n\nexport { probe }\n`

const layers = Object.keys(LAYERS) as Layer[]
const pairs = layers.flatMap((from) =>
  layers.filter((to) => to !== from).map((to) => [from, to] as const),
)

describe('the layer rule', () => {
  it.each(pairs.filter(([from, to]) => !MAY_IMPORT[from].includes(to)))(
    '%s importing %s is refused',
    async (from, to) => {
      expect(await problems(LAYERS[from].at, probe(LAYERS[to].module))).toContainEqual(
        expect.stringContaining(`The ${from} layer imports nothing of the ${to} layer`),
      )
    },
  )

  it.each(pairs.filter(([from, to]) => MAY_IMPORT[from].includes(to)))(
    '%s importing %s is let through',
    async (from, to) => {
      const refused = (await problems(LAYERS[from].at, probe(LAYERS[to].module))).filter((p) =>
        p.startsWith('import/no-restricted-paths'),
      )
      expect(refused).toEqual([])
    },
  )

  it.each([
    ['the route table names the pages it opens', 'src/utils/route_manager.ts', 'pages'],
    ["the design's sign-out ends the profile's session", 'src/utils/tools.ts', 'profile'],
  ] as const)('named exception: %s', async (_why, at, to) => {
    expect(await problems(at, probe(LAYERS[to].module))).toEqual([])
  })

  it('refuses a loop of modules', async () => {
    // The profile store uses the debug log: the log importing the profile closes a loop.
    expect(await problems(LAYERS.utils.at, probe(LAYERS.profile.module))).toContainEqual(
      expect.stringContaining('import/no-cycle: Dependency cycle'),
    )
  })
})
