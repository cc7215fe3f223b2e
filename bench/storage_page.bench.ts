/**
 * The finished-product stock-age page ("成品仓库龄") in Chromium against the demo server holding
 * 10,000 and 100,000 lots: the time from a search (the Enter key in the search box) to the
 * painted table of every lot with its exact total, against a baseline of the least any client
 * must do with the same answer (fetch, JSON.parse, a float sum); and the frames while the body
 * of the 100,000-lot table scrolls. Targets: the 100,000-lot search at most 4x the 10,000-lot
 * one, and a scroll frame under 16 ms (medians).
 *
 * Frames are timed with the frame-rate limit off, so that a frame takes as long as its work and
 * not the display's 16.7 ms.
 */
import { chromium, type Browser, type Page } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'

const ROOT = path.join(__dirname, '..')
/** The web build to serve: `dist`, or another directory given by E2E_DIST (as for the flows). */
const DIST = process.env.E2E_DIST || 'dist'
const RUNS = 7
const SIZES = [10_000, 100_000] as const
const USER = process.env.DEMO_USER || 'demo'
const PASSWORD = process.env.DEMO_PASSWORD || 'dye2024'
const PAGE_ID = 'product-storage-query-page'
const LIST_PATH = '/api/Store/QuerySTstoreStockAgeList'
/** A customer no lot has: the search between two timed ones empties the table. */
const NOBODY = '无此客户'
const SCROLL_FRAMES = 240

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim()
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

async function startServer(port: number, lots: number): Promise<ChildProcess> {
  const child = spawn(
    'npx',
    [
      'tsx',
      'server/main.ts',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--static',
      DIST,
      '--stock-lots',
      String(lots),
    ],
    { cwd: ROOT, stdio: 'ignore', detached: true },
  )
  const deadline = Date.now() + 180_000
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`)
      if (res.ok) return child
    } catch {
      // not listening yet: 100,000 lots per warehouse take a while to make
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  stopServer(child)
  throw new Error(`the demo server with ${lots} lots did not start`)
}

/** npx starts the server in a process of its own: stop the whole group this bench started. */
function stopServer(child: ChildProcess): void {
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(p * s.length))]
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base)
  await page.getByTestId('login-user').fill(USER)
  await page.getByTestId('login-password').fill(PASSWORD)
  const agree = page.getByTestId('login-agree')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await page.getByTestId('login-submit').click()
  await page.getByRole('tab', { name: '首页' }).waitFor()
}

/** Opens the page from the catalogue and waits for its first table. */
async function openStoragePage(page: Page): Promise<void> {
  await page.getByTestId('tab-function').click()
  await page.getByTestId('function-cpckl').click()
  await page
    .locator(`[data-testid="${PAGE_ID}-table"] [data-testid="table-row-0"]`)
    .waitFor({ timeout: 120_000 })
  // tsx keeps function names with a helper the page does not have
  await page.evaluate('globalThis.__name = (f) => f')
}

/** Submits `text` in the search box and waits until the server's answer has been handled. */
async function search(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('filter-search-input')
  await input.fill(text)
  await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH, { timeout: 120_000 }),
    input.press('Enter'),
  ])
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 120_000 })
}

/** A timed search: in all, and without the call itself (request sent to answer received). */
interface Timed {
  ms: number
  client: number
  total: string
}

/**
 * One timed search from an empty table: from the Enter key to the frame after the first row
 * and the total of every lot are in the page. Returns the time and the total shown.
 */
async function timedSearch(page: Page): Promise<Timed> {
  await search(page, NOBODY)
  const input = page.getByTestId('filter-search-input')
  await input.fill('')
  await page.evaluate(
    ({ id, path }) => {
      const w = globalThis as unknown as { __bench?: Promise<Timed> }
      w.__bench = new Promise((resolve) => {
        let t0 = 0
        const onKey = (e: KeyboardEvent) => {
          if (e.key !== 'Enter') return
          t0 = performance.now()
          document.removeEventListener('keydown', onKey, true)
          const root = document.querySelector(`[data-testid="${id}"]`) ?? document.body
          const observer = new MutationObserver(() => {
            if (!root.querySelector(`[data-testid="${id}-table"] [data-testid="table-row-0"]`)) {
              return
            }
            observer.disconnect()
            // the frame holding the rows is painted before the timer after its animation frame
            requestAnimationFrame(() =>
              setTimeout(() => {
                const total = root.querySelector(`[data-testid="${id}-total"]`)?.textContent ?? ''
                const entries = performance
                  .getEntriesByType('resource')
                  .filter((e) => e.name.includes(path)) as PerformanceResourceTiming[]
                const call = entries[entries.length - 1]
                performance.clearResourceTimings()
                const network = call ? call.responseEnd - call.requestStart : NaN
                resolve({
                  ms: performance.now() - t0,
                  total,
                  client: performance.now() - t0 - network,
                })
              }, 0),
            )
          })
          observer.observe(root, { childList: true, subtree: true })
        }
        document.addEventListener('keydown', onKey, true)
      })
    },
    { id: PAGE_ID, path: LIST_PATH },
  )
  await input.press('Enter')
  return page.evaluate(() => (globalThis as unknown as { __bench: Promise<Timed> }).__bench)
}

/**
 * The least any client does with the same answer: fetch it with the page's token, JSON.parse
 * it and add the quantities in floating point; timed in the same page.
 */
async function baselineSearch(page: Page, base: string): Promise<Baseline> {
  const authorization = await authorizationOf(page)
  return page.evaluate(
    async ({ url, authorization }) => {
      const t0 = performance.now()
      const res = await fetch(url, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ sCustomerName: '', sMaterialLot: '', sMaterialName: '' }),
      })
      const envelope = JSON.parse(await res.text()) as { data: { nStockQty?: number }[] }
      let sum = 0
      for (const row of envelope.data) sum += row.nStockQty ?? 0
      if (!Number.isFinite(sum)) throw new Error('no sum')
      const ms = performance.now() - t0
      const entries = performance.getEntriesByName(url) as PerformanceResourceTiming[]
      const timing = entries[entries.length - 1]
      performance.clearResourceTimings()
      return {
        ms,
        server: timing ? timing.responseStart - timing.requestStart : NaN,
        download: timing ? timing.responseEnd - timing.responseStart : NaN,
      }
    },
    { url: `${base}${LIST_PATH}`, authorization },
  )
}

/** The baseline's time, and of it the server's wait for the first byte and the download. */
interface Baseline {
  ms: number
  server: number
  download: number
}

const authorizations = new WeakMap<Page, string>()

function watchAuthorization(page: Page): void {
  page.on('request', (r) => {
    const a = r.headers().authorization
    if (a && new URL(r.url()).pathname === LIST_PATH) authorizations.set(page, a)
  })
}

async function authorizationOf(page: Page): Promise<string> {
  const a = authorizations.get(page)
  if (!a) throw new Error('no authorized list request seen')
  return a
}

/** Scrolls the table body a few rows per frame; returns each frame's length. */
async function scrollFrames(page: Page): Promise<number[]> {
  await search(page, '')
  return page.evaluate(
    ({ id, frames }) =>
      new Promise<number[]>((resolve) => {
        const body = document.querySelector(`[data-testid="${id}-table-body"]`) as HTMLElement
        const out: number[] = []
        let last = performance.now()
        let n = 0
        const step = (now: number) => {
          if (n > 0) out.push(now - last)
          last = now
          if (n++ >= frames) {
            resolve(out)
            return
          }
          body.scrollTop += 120
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    { id: PAGE_ID, frames: SCROLL_FRAMES },
  )
}

interface SizeResult {
  lots: number
  page: number[]
  client: number[]
  baseline: Baseline[]
  total: string
  frames: number[]
}

async function measure(browser: Browser, lots: number): Promise<SizeResult> {
  const port = await freePort()
  const server = await startServer(port, lots)
  const base = `http://127.0.0.1:${port}`
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  try {
    watchAuthorization(page)
    await signIn(page, base)
    await openStoragePage(page)
    const result: SizeResult = { lots, page: [], client: [], baseline: [], total: '', frames: [] }
    await timedSearch(page) // warm-up
    for (let i = 0; i < RUNS; i++) {
      const { ms, client, total } = await timedSearch(page)
      result.page.push(ms)
      result.client.push(client)
      result.total = total
      result.baseline.push(await baselineSearch(page, base))
    }
    result.frames = await scrollFrames(page)
    return result
  } finally {
    await page.close()
    stopServer(server)
  }
}

export async function run(): Promise<string[]> {
  if (!fs.existsSync(path.resolve(ROOT, DIST, 'index.html'))) {
    console.log(`building the web client into ${DIST} ...`)
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
      cwd: ROOT,
      stdio: 'inherit',
    })
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-frame-rate-limit',
      '--disable-gpu-vsync',
    ],
  })
  try {
    const results: SizeResult[] = []
    for (const lots of SIZES) results.push(await measure(browser, lots))
    const ms = (n: number) => `${n.toFixed(1)} ms`
    const lines = [`成品仓库龄, search to painted table of every lot (median of ${RUNS}):`]
    for (const r of results) {
      const p = median(r.page)
      const b = median(r.baseline.map((x) => x.ms))
      const server = median(r.baseline.map((x) => x.server))
      const download = median(r.baseline.map((x) => x.download))
      lines.push(
        `  ${r.lots.toLocaleString('en')} lots  ${ms(p)}   baseline (fetch + JSON.parse + float sum) ${ms(b)}   ratio ${(p / b).toFixed(2)}x   shown: ${r.total}`,
        `      of the baseline: server's wait for the first byte ${ms(server)}, download ${ms(download)}`,
        `      of the page: the client's own work (all but the call) ${ms(median(r.client))}`,
      )
    }
    const [small, large] = results
    const growth = median(large.page) / median(small.page)
    const floor = median(large.baseline.map((x) => x.ms)) / median(small.baseline.map((x) => x.ms))
    lines.push(
      `  ${large.lots.toLocaleString('en')} / ${small.lots.toLocaleString('en')} lots: ${growth.toFixed(2)}x (target <= 4x): ${growth <= 4 ? 'met' : 'NOT met'}; the baseline alone grows ${floor.toFixed(2)}x`,
      `  the client's own work, ${large.lots.toLocaleString('en')} / ${small.lots.toLocaleString('en')} lots: ${(median(large.client) / median(small.client)).toFixed(2)}x`,
    )
    for (const r of results) {
      const m = median(r.frames)
      lines.push(
        `scroll frames, ${r.lots.toLocaleString('en')} lots (${r.frames.length} frames): median ${ms(m)}, p95 ${ms(percentile(r.frames, 0.95))}, max ${ms(Math.max(...r.frames))}${r === large ? ` (target median < 16 ms): ${m < 16 ? 'met' : 'NOT met'}` : ''}`,
      )
    }
    return lines
  } finally {
    await browser.close()
  }
}
