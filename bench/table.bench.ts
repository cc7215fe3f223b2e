/**
 * The scrolling table in Chromium: time from asking for a 10-column table to its first painted
 * frame, at 1,000 and at 10,000 rows, against a plain virtualized DOM list of the same rows; and
 * the column sizing of 100,000 cells. Targets: 10,000 rows at most 1.5× the 1,000-row time, and
 * sizing at most 60 ms (medians).
 */
import { chromium, type Browser } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'

const ROOT = path.join(__dirname, '..')
const RUNS = 7
const COLS = 10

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

async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', String(port), '--static', 'dist'],
    { cwd: ROOT, stdio: 'ignore' },
  )
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`)
      if (res.ok) return child
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error('the static server did not start')
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function tableFirstPaint(browser: Browser, base: string, rows: number): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  try {
    await page.goto(`${base}/?dev=table&rows=${rows}&cols=${COLS}`)
    await page.waitForFunction(() => globalThis.__devTable?.timing !== undefined, null, {
      timeout: 60_000,
    })
    return await page.evaluate(() => globalThis.__devTable!.timing!.firstPaint)
  } finally {
    await page.close()
  }
}

/**
 * The baseline: the same number of rows of ten texts as a hand-written virtualized list of
 * DOM nodes (fixed column widths, no measuring, no framework), timed the same way.
 */
async function baselineFirstPaint(browser: Browser, rows: number): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  try {
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
    // tsx keeps function names with a helper the page does not have
    await page.evaluate('globalThis.__name = (f) => f')
    return await page.evaluate(
      ({ rows, cols }) =>
        new Promise<number>((resolve) => {
          const data: string[][] = []
          for (let i = 0; i < rows; i++) {
            const row: string[] = []
            for (let j = 0; j < cols; j++) row.push(`R${i}C${j}`)
            data.push(row)
          }
          requestAnimationFrame(() => {
            const t0 = performance.now()
            const viewport = document.createElement('div')
            viewport.style.cssText = 'height:800px;overflow:auto;position:relative'
            const spacer = document.createElement('div')
            spacer.style.cssText = `height:${rows * 40}px;width:${cols * 100}px;position:relative`
            viewport.appendChild(spacer)
            const draw = () => {
              spacer.textContent = ''
              const first = Math.max(0, Math.floor(viewport.scrollTop / 40) - 12)
              const last = Math.min(rows, first + Math.ceil(800 / 40) + 24)
              for (let i = first; i < last; i++) {
                const line = document.createElement('div')
                line.style.cssText = `position:absolute;top:${i * 40}px;height:40px;display:flex`
                for (const text of data[i]) {
                  const cell = document.createElement('div')
                  cell.style.cssText =
                    'width:100px;text-align:center;line-height:40px;font:14px sans-serif'
                  cell.textContent = text
                  line.appendChild(cell)
                }
                spacer.appendChild(line)
              }
            }
            viewport.addEventListener('scroll', draw)
            draw()
            document.body.appendChild(viewport)
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          })
        }),
      { rows, cols: COLS },
    )
  } finally {
    await page.close()
  }
}

async function sizingTimes(
  browser: Browser,
  base: string,
): Promise<{ cold: number; warm: number[] }> {
  const page = await browser.newPage()
  try {
    await page.goto(`${base}/?dev=table&rows=1&cols=${COLS}`)
    await page.waitForFunction(() => globalThis.__devTable?.timing !== undefined)
    const times = await page.evaluate(
      ({ runs, cols }) => {
        const out: number[] = []
        for (let i = 0; i < runs + 1; i++)
          out.push(globalThis.__devTable!.sizeColumns(10_000, cols))
        return out
      },
      { runs: RUNS, cols: COLS },
    )
    return { cold: times[0], warm: times.slice(1) }
  } finally {
    await page.close()
  }
}

export async function run(): Promise<string[]> {
  if (!fs.existsSync(path.join(ROOT, 'dist/index.html'))) {
    console.log('building the web client into dist ...')
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      stdio: 'inherit',
    })
  }
  const port = await freePort()
  const server = await startServer(port)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const base = `http://127.0.0.1:${port}`
    const table: Record<number, number[]> = { 1000: [], 10000: [] }
    const plain: Record<number, number[]> = { 1000: [], 10000: [] }
    // one warm-up of each, then interleaved runs so that drift on a shared machine hits both sizes alike
    await tableFirstPaint(browser, base, 1000)
    await baselineFirstPaint(browser, 1000)
    for (let i = 0; i < RUNS; i++) {
      for (const rows of [1000, 10000]) {
        table[rows].push(await tableFirstPaint(browser, base, rows))
        plain[rows].push(await baselineFirstPaint(browser, rows))
      }
    }
    const sizing = await sizingTimes(browser, base)

    const t1k = median(table[1000])
    const t10k = median(table[10000])
    const b1k = median(plain[1000])
    const b10k = median(plain[10000])
    const sizingMedian = median(sizing.warm)
    const growth = t10k / t1k
    const ms = (n: number) => `${n.toFixed(1)} ms`
    return [
      `table first paint, ${COLS} columns (median of ${RUNS}):`,
      `  1,000 rows   ${ms(t1k)}   baseline ${ms(b1k)}   ratio ${(t1k / b1k).toFixed(2)}x`,
      `  10,000 rows  ${ms(t10k)}   baseline ${ms(b10k)}   ratio ${(t10k / b10k).toFixed(2)}x`,
      `  10,000 / 1,000 rows: ${growth.toFixed(2)}x (target <= 1.5x): ${growth <= 1.5 ? 'met' : 'NOT met'}`,
      `column sizing of 100,000 cells: median ${ms(sizingMedian)}, first (cold) ${ms(sizing.cold)} (target <= 60 ms): ${sizingMedian <= 60 ? 'met' : 'NOT met'}`,
    ]
  } finally {
    await browser.close()
    server.kill()
  }
}
