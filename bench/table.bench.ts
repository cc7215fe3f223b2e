/**
 * The scrolling table in Chromium: from asking for a 10-column table whose rows are ready to
 * its first painted frame, at 1,000 and at 10,000 rows, against a plain virtualized DOM list of
 * the same number of rows (fixed widths, no measuring, no framework) served by the same server
 * in the same run. Each round runs the four cases in a shuffled order, each in a fresh page
 * after a full collection; every result is checked (its first row drawn, its full height laid
 * out). Column sizing on a real page is measured by the stock-age benchmark.
 */
import type { Browser, Page } from '@playwright/test'

import {
  ensureWebBuild,
  figure,
  launchBrowser,
  pageCollection,
  preparePage,
  range,
  shuffled,
  startDemoServer,
  staticDirWith,
  target,
  type Figure,
} from './lib'

const ROUNDS = 9
const COLS = 10
const SIZES = [1000, 10000] as const
const LIST = 'bench-list.html'

const LIST_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>list</title></head>
<body style="margin:0"><script>
window.__paint = (rows, cols) => new Promise((resolve) => {
  const data = []
  for (let i = 0; i < rows; i++) {
    const row = []
    for (let j = 0; j < cols; j++) row.push('R' + i + 'C' + j)
    data.push(row)
  }
  requestAnimationFrame(() => {
    const t0 = performance.now()
    const viewport = document.createElement('div')
    viewport.style.cssText = 'height:800px;overflow:auto;position:relative'
    const spacer = document.createElement('div')
    spacer.style.cssText = 'position:relative;height:' + rows * 40 + 'px;width:' + cols * 100 + 'px'
    viewport.appendChild(spacer)
    const draw = () => {
      spacer.textContent = ''
      const first = Math.max(0, Math.floor(viewport.scrollTop / 40) - 12)
      const last = Math.min(rows, first + 44)
      for (let i = first; i < last; i++) {
        const line = document.createElement('div')
        line.style.cssText = 'position:absolute;top:' + i * 40 + 'px;height:40px;display:flex'
        for (const text of data[i]) {
          const cell = document.createElement('div')
          cell.style.cssText = 'width:100px;text-align:center;line-height:40px;font:14px sans-serif'
          cell.textContent = text
          line.appendChild(cell)
        }
        spacer.appendChild(line)
      }
    }
    viewport.addEventListener('scroll', draw)
    draw()
    document.body.appendChild(viewport)
    requestAnimationFrame(() => setTimeout(() => resolve({
      ms: performance.now() - t0,
      height: viewport.scrollHeight,
      drawn: spacer.childElementCount,
    }), 0))
  })
})
</script></body></html>`

interface Paint {
  ms: number
  height: number
  drawn: number
}

async function tableFirstPaint(page: Page, base: string, rows: number): Promise<Paint> {
  await page.goto(`${base}/?dev=table&rows=${rows}&cols=${COLS}`)
  await page.waitForFunction(() => globalThis.__devTable?.timing !== undefined, null, {
    timeout: 60_000,
  })
  return page.evaluate(() => {
    const body = document.querySelector('[data-testid="mv-table-body"]') as HTMLElement | null
    return {
      ms: globalThis.__devTable!.timing!.firstPaint,
      height: body?.scrollHeight ?? 0,
      drawn: document.querySelectorAll('[data-testid^="table-row-"]').length,
    }
  })
}

async function listFirstPaint(page: Page, base: string, rows: number): Promise<Paint> {
  await page.goto(`${base}/${LIST}`)
  await preparePage(page)
  await pageCollection(page)
  return page.evaluate(
    ({ rows, cols }) =>
      (globalThis as unknown as { __paint: (r: number, c: number) => Promise<Paint> }).__paint(
        rows,
        cols,
      ),
    { rows, cols: COLS },
  )
}

function checked(p: Paint, rows: number, what: string): number {
  // the table draws a divider between rows: at least 40 px a row
  if (p.drawn === 0 || p.height < rows * 40) {
    throw new Error(`${what} at ${rows} rows: ${p.drawn} rows drawn, ${p.height} px high`)
  }
  return p.ms
}

async function measure(browser: Browser, base: string) {
  const table: Record<number, number[]> = { 1000: [], 10000: [] }
  const plain: Record<number, number[]> = { 1000: [], 10000: [] }
  const cases = SIZES.flatMap((rows) => [
    { rows, kind: 'table' as const },
    { rows, kind: 'list' as const },
  ])
  for (let r = -1; r < ROUNDS; r++) {
    for (const c of shuffled(cases)) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
      try {
        const ms =
          c.kind === 'table'
            ? checked(await tableFirstPaint(page, base, c.rows), c.rows, 'the table')
            : checked(await listFirstPaint(page, base, c.rows), c.rows, 'the list')
        // the first round warms the server's and the browser's caches
        if (r >= 0) (c.kind === 'table' ? table : plain)[c.rows].push(ms)
      } finally {
        await page.close()
      }
    }
  }
  return { table, plain }
}

export async function run(): Promise<string[]> {
  ensureWebBuild()
  const server = await startDemoServer({ staticDir: staticDirWith({ [LIST]: LIST_HTML }) })
  const browser = await launchBrowser()
  try {
    const { table, plain } = await measure(browser, server.base)
    const lines = [`table first paint, ${COLS} columns, median (min–max) of ${ROUNDS} rounds:`]
    const targets: string[] = []
    for (const rows of SIZES) {
      const t: Figure = figure(table[rows])
      const p: Figure = figure(plain[rows])
      const ratio = t.median / p.median
      const n = rows.toLocaleString('en')
      lines.push(
        `  ${n.padEnd(6)} rows  table ${range(t)}   plain list ${range(p)}   ${ratio.toFixed(2)}x`,
      )
      targets.push(
        target(
          `table first paint <= 2x the plain virtualized list (${n} rows)`,
          `${ratio.toFixed(2)}x (${t.median.toFixed(1)} ms / ${p.median.toFixed(1)} ms)`,
          ratio <= 2,
        ),
      )
    }
    return [...lines, ...targets]
  } finally {
    await browser.close()
    await server.stop()
  }
}
