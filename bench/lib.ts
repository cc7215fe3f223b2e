/**
 * What every benchmark shares: timing in blocks after a full collection, in a shuffled order,
 * with the median and the range of several rounds; targets printed with their figure and
 * verdict; and the demo servers and browsers a benchmark starts, stopped whatever happens.
 */
import { chromium, type Browser, type Page } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import v8 from 'node:v8'
import vm from 'node:vm'
import { publicSettings } from '../scripts/build_settings'

export const ROOT = path.join(__dirname, '..')
/** The web build to serve: `dist`, or another directory given by E2E_DIST (as for the flows). */
export const DIST = process.env.E2E_DIST || 'dist'
export const USER = process.env.DEMO_USER || 'demo'
export const PASSWORD = process.env.DEMO_PASSWORD || 'dye2024'

// The same switch as `node --expose-gc`, set from here so that `npm run bench` needs no flag:
// a timed block must not pay for the garbage of the task before it.
v8.setFlagsFromString('--expose-gc')
const collect = vm.runInNewContext('gc') as () => void

export function fullCollection(): void {
  collect()
}

// ---- figures

export interface Figure {
  median: number
  min: number
  max: number
  values: number[]
}

export function figure(values: readonly number[]): Figure {
  const s = [...values].sort((a, b) => a - b)
  const m = s.length >> 1
  const median = s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
  return { median, min: s[0], max: s[s.length - 1], values: [...values] }
}

export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(p * s.length))]
}

export const ms = (n: number) => `${n.toFixed(1)} ms`
export const range = (f: Figure, unit = 'ms') =>
  `${f.median.toFixed(1)} ${unit} (${f.min.toFixed(1)}–${f.max.toFixed(1)})`

/** Fisher–Yates with a seeded generator, so a run can be repeated with BENCH_SEED. */
let seed = Number(process.env.BENCH_SEED || Date.now()) >>> 0
export function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
    const j = Math.floor((seed / 2 ** 32) * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** A task timed in Node: `run` is timed, `check` (untimed) throws when its result is wrong. */
export interface Task<T = unknown> {
  run: () => T
  check: (result: T) => void
}

/**
 * Each round runs every task once, in a new shuffled order, each after a full collection; the
 * first `warmups` rounds are not counted. Every result of every round is checked.
 */
export function timeTasks(
  tasks: Record<string, { run: () => unknown; check: (result: never) => void }>,
  rounds: number,
  warmups = 2,
): Record<string, Figure> {
  const times: Record<string, number[]> = {}
  for (const name of Object.keys(tasks)) times[name] = []
  for (let r = 0; r < warmups + rounds; r++) {
    for (const name of shuffled(Object.keys(tasks))) {
      const task = tasks[name]
      fullCollection()
      const t0 = performance.now()
      const result = task.run()
      const t = performance.now() - t0
      task.check(result as never)
      if (r >= warmups) times[name].push(t)
    }
  }
  const out: Record<string, Figure> = {}
  for (const [name, t] of Object.entries(times)) out[name] = figure(t)
  return out
}

// ---- targets

export interface Verdict {
  target: string
  figure: string
  met: boolean
}

const verdicts: Verdict[] = []

/** Records a target and returns its line: "target ...: figure — met" (or missed). */
export function target(name: string, shown: string, met: boolean): string {
  verdicts.push({ target: name, figure: shown, met })
  return `  target ${name}: ${shown} — ${met ? 'met' : 'missed'}`
}

export function allVerdicts(): readonly Verdict[] {
  return verdicts
}

// ---- processes

const started = new Set<ChildProcess>()

/** Stops the whole process group of a child this run started (npx starts tsx starts node). */
export function stopProcess(child: ChildProcess): void {
  started.delete(child)
  if (child.pid === undefined || child.exitCode !== null) return
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

export function stopAll(): void {
  for (const child of [...started]) stopProcess(child)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopAll()
    process.exit(130)
  })
}
process.once('exit', stopAll)

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

export interface DemoServer {
  base: string
  stop: () => Promise<void>
}

/**
 * The demo server on a free port of 127.0.0.1, with `lots` lots in each warehouse; `faults` lets
 * a request ask for a delay or a fault with the x-demo-fault header.
 */
export async function startDemoServer(
  options: { lots?: number; staticDir?: string; faults?: boolean } = {},
): Promise<DemoServer> {
  const port = await freePort()
  const args = ['tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', String(port)]
  if (options.staticDir) args.push('--static', options.staticDir)
  if (options.lots) args.push('--stock-lots', String(options.lots))
  if (options.faults) args.push('--faults')
  const child = spawn('npx', args, { cwd: ROOT, stdio: 'ignore', detached: true })
  started.add(child)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const base = `http://127.0.0.1:${port}`
  const stop = async () => {
    stopProcess(child)
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
    // the group may outlive npx for a moment: wait until the port is free again
    for (let i = 0; i < 40 && (await listening(port)); i++)
      await new Promise((r) => setTimeout(r, 100))
  }
  const deadline = Date.now() + 240_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    try {
      const res = await fetch(`${base}/api/Token`, { method: 'HEAD' })
      if (res.status > 0) return { base, stop }
    } catch {
      // not listening yet: 100,000 lots per warehouse take a while to make
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  await stop()
  throw new Error(`the demo server (${JSON.stringify(options)}) did not start`)
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/** The authorization header of a fresh demo session (never printed). */
export async function signInHeader(base: string): Promise<string> {
  const res = await fetch(`${base}/api/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ sUserId: USER, sPassword: PASSWORD }),
  })
  const envelope = (await res.json()) as { data?: { tokenType?: string; token?: string } }
  if (!envelope.data?.token) throw new Error('the demo server refused the sign-in')
  return `${envelope.data.tokenType ?? 'Bearer'} ${envelope.data.token}`
}

export const STOCK_AGE_PATH = '/api/Store/QuerySTstoreStockAgeList'
export const EMPTY_CONDITIONS = { sCustomerName: '', sMaterialLot: '', sMaterialName: '' }

/** The text of the finished-product stock-age answer with every lot, as the server sends it. */
export async function stockAgeAnswer(base: string): Promise<string> {
  const res = await fetch(`${base}${STOCK_AGE_PATH}`, {
    method: 'POST',
    headers: {
      authorization: await signInHeader(base),
      'content-type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify(EMPTY_CONDITIONS),
  })
  return res.text()
}

// ---- browser

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim()
}

/**
 * Headless Chromium with `gc()` in its pages; frames are not held to the display's rate, so a
 * frame takes as long as its work.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-frame-rate-limit',
      '--disable-gpu-vsync',
      '--js-flags=--expose-gc',
      '--enable-precise-memory-info',
    ],
  })
}

/**
 * Which web build a benchmark measures: the release a user gets (no development pages), or the
 * browser-test build whose development pages show single widgets (`?dev=NAME`).
 */
export type WebBuildKind = 'release' | 'dev-pages'

// What a web build is made from; a change to any of it makes a new build.
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'public',
  'package-lock.json',
]
let lastBuild = path.resolve(ROOT, DIST)

function hashTree(hash: ReturnType<typeof createHash>, file: string): void {
  const stat = fs.statSync(file, { throwIfNoEntry: false })
  if (stat === undefined) return
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(file).sort()) hashTree(hash, path.join(file, name))
    return
  }
  hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file)).update('\0')
}

/**
 * The web build of a kind, made into a directory of its own named by a hash of its sources, so
 * that a benchmark never measures a stale build nor another kind's; E2E_DIST names a ready
 * build of development pages instead. Returns the directory.
 */
export function ensureWebBuild(kind: WebBuildKind = 'dev-pages'): string {
  if (kind === 'dev-pages' && process.env.E2E_DIST) {
    lastBuild = path.resolve(ROOT, process.env.E2E_DIST)
    return lastBuild
  }
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' }
  if (kind === 'dev-pages') env.EXPO_PUBLIC_DEV_PAGES = '1'
  else delete env.EXPO_PUBLIC_DEV_PAGES
  const hash = createHash('sha256').update(kind)
  for (const input of BUILD_INPUTS) hashTree(hash, path.join(ROOT, input))
  // The build's EXPO_PUBLIC_* values are in its code as much as its sources are.
  hash.update(JSON.stringify(publicSettings(env)))
  const dir = path.join(ROOT, '.bench-builds', `${kind}-${hash.digest('hex').slice(0, 16)}`)
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.log(`building the web client (${kind}) into ${path.relative(ROOT, dir)} ...`)
    fs.rmSync(dir, { recursive: true, force: true })
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    })
  }
  lastBuild = dir
  return dir
}

/**
 * The web build plus the benchmarks' own plain pages, in a directory of its own (the build's
 * files linked, not copied), so that the client and its references come from one server.
 */
export function staticDirWith(pages: Record<string, string>, build = lastBuild): string {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR || '/tmp', 'bench-static-'))
  linkTree(build, dir)
  for (const [name, html] of Object.entries(pages)) {
    // The server's content security policy runs no inline script: each page's script goes to a
    // file of its own beside it, which the same policy lets the page load.
    let n = 0
    const page = html.replace(/<script>([\s\S]*?)<\/script>/g, (_all, code: string) => {
      const file = `${name.replace(/\.html$/, '')}.${n++}.js`
      fs.writeFileSync(path.join(dir, file), code)
      return `<script src="${file}"></script>`
    })
    fs.writeFileSync(path.join(dir, name), page)
  }
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

function linkTree(from: string, to: string): void {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name)
    const target = path.join(to, entry.name)
    if (entry.isDirectory()) {
      fs.mkdirSync(target)
      linkTree(source, target)
    } else {
      try {
        fs.linkSync(source, target)
      } catch {
        fs.copyFileSync(source, target)
      }
    }
  }
}

/** tsx gives functions a naming helper the page does not have. */
export async function preparePage(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = (f) => f')
}

export async function pageCollection(page: Page): Promise<void> {
  await page.evaluate('globalThis.gc && globalThis.gc()')
}

/** Used JS heap of the page after a full collection, in MB. */
export async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize / 1e6
  } finally {
    await cdp.detach()
  }
}

export async function signInPage(page: Page, base: string): Promise<void> {
  await page.goto(base)
  await page.getByTestId('login-user').fill(USER)
  await page.getByTestId('login-password').fill(PASSWORD)
  const agree = page.getByTestId('login-agree')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await page.getByTestId('login-submit').click()
  await page.getByRole('tab', { name: '首页' }).waitFor()
}
