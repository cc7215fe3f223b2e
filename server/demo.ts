/**
 * `npm run demo`: the whole client in a browser against the demo mill server, in one command.
 * Builds the web client when the build is missing or was made from other inputs than the
 * current ones, then serves the build and the API together on 127.0.0.1 (port: --port, PORT,
 * default 8080). Ctrl-C stops it. Other server flags (--faults, --stock-lots N, ...) pass through.
 */
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { publicSettings } from '../scripts/build_settings'
import { optionsOfCommandLine, startServer, startupLines } from './main'
import type { Env, ServerOptions } from './options'

const ROOT = path.resolve(__dirname, '..')
const DIST = path.join(ROOT, 'dist')
/** What the web build is made from, besides the EXPO_PUBLIC_* settings. */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'scripts/build_settings.js',
  'tsconfig.json',
  'package-lock.json',
]
/** Written into a finished build: what it was made from. */
export const STAMP_FILE = '.demo-build-stamp'
const PARTIAL_PREFIX = '.dist-building-'

/**
 * A digest of the build's inputs: every file's path and content under `inputs` (relative to
 * `root`) and the EXPO_PUBLIC_* settings of `env`. File times play no part: a checkout, a copy
 * or an interrupted build can leave them in any order.
 */
export function buildStamp(root: string, inputs: string[], env: Env): string {
  const hash = createHash('sha256')
  const visit = (p: string) => {
    let st: fs.Stats
    try {
      st = fs.statSync(p)
    } catch {
      return
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p).sort()) visit(path.join(p, name))
      return
    }
    hash.update(path.relative(root, p)).update('\0').update(fs.readFileSync(p)).update('\0')
  }
  for (const input of inputs) visit(path.join(root, input))
  hash.update(JSON.stringify(publicSettings(env)))
  return hash.digest('hex')
}

/** Missing, unfinished, made by another command, or made from other inputs. */
export function buildIsStale(dist: string, stamp: string): boolean {
  if (!fs.existsSync(path.join(dist, 'index.html'))) return true
  try {
    return fs.readFileSync(path.join(dist, STAMP_FILE), 'utf8').trim() !== stamp
  } catch {
    return true
  }
}

/** The demo's build never carries the development pages, whatever the shell has set. */
export function demoBuildEnv(env: Env): Env {
  const out = { ...env }
  delete out.EXPO_PUBLIC_DEV_PAGES
  return out
}

/** Why the demo cannot listen where it was asked to, before any time goes into a build. */
export async function portProblem(host: string, port: number): Promise<string | null> {
  if (port === 0) return null
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'EADDRINUSE') {
        const other = port === 65535 ? port - 1 : port + 1
        resolve(
          `port ${port} on ${host} is already in use (is another demo running?).\n` +
            `Choose another: npm run demo -- --port ${other}   or   PORT=${other} npm run demo`,
        )
      } else resolve(`cannot listen on ${host}:${port}: ${e.message}`)
    })
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)))
  })
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Folders of builds that were stopped before they finished (their process is gone). */
function removeAbandonedBuilds(): void {
  for (const name of fs.readdirSync(ROOT)) {
    const pid = Number(name.startsWith(PARTIAL_PREFIX) ? name.slice(PARTIAL_PREFIX.length) : NaN)
    if (Number.isInteger(pid) && !processAlive(pid)) {
      fs.rmSync(path.join(ROOT, name), { recursive: true, force: true })
    }
  }
}

/**
 * Exports into a folder of its own and puts it in place of dist only once it is complete, so
 * a build stopped half-way (Ctrl-C) leaves the previous build, or none, never a page without
 * its scripts.
 */
async function buildWebClient(stamp: string, env: Env): Promise<void> {
  console.log('building the web client (expo export) ...')
  removeAbandonedBuilds()
  const partial = path.join(ROOT, `${PARTIAL_PREFIX}${process.pid}`)
  fs.rmSync(partial, { recursive: true, force: true })
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', partial], {
    cwd: ROOT,
    stdio: 'inherit',
    env: env as NodeJS.ProcessEnv,
  })
  const abandon = () => {
    // The terminal's Ctrl-C reaches the export too; what it wrote goes with it.
    child.once('exit', () => {
      fs.rmSync(partial, { recursive: true, force: true })
      process.exit(130)
    })
  }
  process.once('SIGINT', abandon)
  process.once('SIGTERM', abandon)
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
  process.off('SIGINT', abandon)
  process.off('SIGTERM', abandon)
  if (code !== 0 || !fs.existsSync(path.join(partial, 'index.html'))) {
    fs.rmSync(partial, { recursive: true, force: true })
    throw new Error('the web build failed')
  }
  fs.writeFileSync(path.join(partial, STAMP_FILE), `${stamp}\n`)
  const old = path.join(ROOT, `.dist-old-${process.pid}`)
  if (fs.existsSync(DIST)) fs.renameSync(DIST, old)
  fs.renameSync(partial, DIST)
  fs.rmSync(old, { recursive: true, force: true })
}

async function main(): Promise<void> {
  const options: ServerOptions | undefined = optionsOfCommandLine(
    process.argv.slice(2),
    'npm run demo --',
  )
  if (!options) return
  const problem = await portProblem(options.host, options.port)
  if (problem) {
    console.error(problem)
    process.exit(1)
  }
  if (!options.staticDir) {
    const env = demoBuildEnv(process.env)
    const stamp = buildStamp(ROOT, BUILD_INPUTS, env)
    if (buildIsStale(DIST, stamp)) await buildWebClient(stamp, env)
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
