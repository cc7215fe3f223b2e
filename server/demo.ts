/**
 * `npm run demo`: the whole client in a browser against the demo mill server, in one command.
 * Builds the web client when the build is missing or older than its sources, then serves the
 * build and the API together on 127.0.0.1 (port: --port, PORT, default 8080). Ctrl-C stops it.
 * Other server flags (--faults, --stock-lots N, ...) pass through.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { devMarkers, devMarkersIn } from '../scripts/check_release_bundle'
import { optionsOfCommandLine, startServer, startupLines } from './main'

const ROOT = path.resolve(__dirname, '..')
const DIST = path.join(ROOT, 'dist')
const SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts']

/** The newest modification time under the given paths (0 when none exists). */
export function newestMtime(paths: string[]): number {
  let newest = 0
  const visit = (p: string) => {
    let st: fs.Stats
    try {
      st = fs.statSync(p)
    } catch {
      return
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) visit(path.join(p, name))
    } else if (st.mtimeMs > newest) newest = st.mtimeMs
  }
  paths.forEach(visit)
  return newest
}

/** Missing, older than a source, or a browser-test build (which carries the development pages). */
export function buildIsStale(dist: string, sources: string[]): boolean {
  const index = path.join(dist, 'index.html')
  if (!fs.existsSync(index)) return true
  if (newestMtime(sources) > fs.statSync(index).mtimeMs) return true
  return devMarkersIn(dist, devMarkers()).length > 0
}

function buildWebClient(): void {
  console.log('building the web client (expo export) ...')
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_DEV_PAGES: undefined },
    },
  )
  if (r.status !== 0) throw new Error('the web build failed')
}

async function main(): Promise<void> {
  const options = optionsOfCommandLine(process.argv.slice(2))
  if (!options) return
  if (
    buildIsStale(
      DIST,
      SOURCES.map((s) => path.join(ROOT, s)),
    )
  ) {
    buildWebClient()
  }
  const started = await startServer({ ...options, staticDir: options.staticDir ?? DIST })
  for (const line of startupLines(options, started)) console.log(line)
  console.log(`\nopen ${started.url}/ in a browser; Ctrl-C stops the server`)
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
