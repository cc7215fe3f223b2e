/**
 * The scrolling table in Chromium.
 *
 * First paint: from asking for a 10-column table whose rows are ready to its first painted
 * frame, at 1,000 and at 10,000 rows, against a plain virtualized DOM list served by the same
 * server in the same run. The list is given what the table works out for itself — the same
 * texts, the column widths the table found, the same 40-px rows under the same head row — and
 * draws as many rows as the table's first frame has; it only skips the measuring and the
 * framework. Each round runs the four cases in a shuffled order, each in a fresh page after a
 * full collection; each side reports what it painted in the timed frame (rows drawn, the texts
 * of the first row, the full height laid out), and both must match what was asked for.
 *
 * Fling: the finished-product stock-age page at 100,000 lots, its body scrolled from the top
 * to the bottom in 120 frames; each frame's length, and whether the viewport shows rows once
 * the scrolling has stopped.
 */
import type { Browser, Page } from '@playwright/test'

import { sampleCell, sampleHead } from '../src/pages/dev/dev_data'

import {
  ensureWebBuild,
  figure,
  launchBrowser,
  ms,
  pageCollection,
  percentile,
  preparePage,
  range,
  shuffled,
  signInPage,
  startDemoServer,
  staticDirWith,
  target,
  type Figure,
} from './lib'

const ROUNDS = 9
const COLS = 10
const SIZES = [1000, 10000] as const
const LIST = 'bench-list.html'
const ROW_HEIGHT = 40

const LIST_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>list</title>
<meta name="viewport" content="width=device-width"></head>
<body style="margin:0;font:14px -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif">
<script>
window.__paint = (head, data, widths, window) => new Promise((resolve) => {
  const rows = data.length
  const tableWidth = widths.reduce((a, b) => a + b, 0)
  const cell = (text, width, bg, color) => {
    const c = document.createElement('div')
    c.style.cssText = 'width:' + width + 'px;height:${ROW_HEIGHT}px;line-height:${ROW_HEIGHT}px;text-align:center;white-space:nowrap;overflow:hidden;flex-shrink:0;background:' + bg + ';color:' + color
    c.textContent = text
    return c
  }
  requestAnimationFrame(() => {
    const t0 = performance.now()
    const table = document.createElement('div')
    table.style.cssText = 'display:flex;flex-direction:column;height:100vh'
    const headRow = document.createElement('div')
    headRow.style.cssText = 'display:flex;overflow:hidden;flex-shrink:0'
    head.forEach((text, j) => headRow.appendChild(cell(text, widths[j], '#D9E0ED', '#333333')))
    table.appendChild(headRow)
    const line = document.createElement('div')
    line.style.cssText = 'height:1px;margin:-0.5px 0;background:#EAEDF7'
    table.appendChild(line)
    const viewport = document.createElement('div')
    viewport.style.cssText = 'flex:1;overflow:auto;position:relative'
    const spacer = document.createElement('div')
    spacer.style.cssText = 'position:relative;height:' + rows * ${ROW_HEIGHT} + 'px;width:' + tableWidth + 'px'
    viewport.appendChild(spacer)
    const draw = () => {
      spacer.textContent = ''
      const first = Math.floor(viewport.scrollTop / ${ROW_HEIGHT})
      const last = Math.min(rows, first + window)
      for (let i = first; i < last; i++) {
        const row = document.createElement('div')
        row.style.cssText = 'position:absolute;left:0;right:0;top:' + i * ${ROW_HEIGHT} + 'px'
        row.dataset.row = String(i)
        const cells = document.createElement('div')
        cells.style.cssText = 'display:flex'
        data[i].forEach((text, j) => cells.appendChild(cell(text, widths[j], '#FFFFFF', '#727A8D')))
        row.appendChild(cells)
        if (i < rows - 1) row.appendChild(line.cloneNode())
        spacer.appendChild(row)
      }
    }
    viewport.addEventListener('scroll', draw)
    draw()
    table.appendChild(viewport)
    document.body.appendChild(table)
    requestAnimationFrame(() => setTimeout(() => resolve({
      ms: performance.now() - t0,
      height: viewport.scrollHeight,
      drawn: spacer.childElementCount,
      first: Array.from(spacer.querySelector('[data-row="0"]')?.firstChild?.childNodes ?? []).map((c) => c.textContent),
    }), 0))
  })
})
</script></body></html>`

/** What a side painted in its timed frame. */
interface Paint {
  ms: number
  height: number
  drawn: number
  /** The texts of the first body row. */
  first: string[]
}

interface Painted {
  /** The table's column sizing in the timed window, as its timeline entry tells. */
  sizing: number
  drawn: number
  first: string[]
  widths: number[]
}

// Installed before the dev page runs: when the page records its first-paint time (right after
// the timed frame), note what the table had drawn in it.
const SNAPSHOT = `(() => {
  let api
  Object.defineProperty(globalThis, '__devTable', {
    configurable: true,
    get: () => api,
    set(v) {
      api = v
      let timing
      Object.defineProperty(v, 'timing', {
        configurable: true,
        get: () => timing,
        set(t) {
          timing = t
          const rows = document.querySelectorAll('[data-testid^="table-row-"]')
          const row0 = document.querySelector('[data-testid="table-row-0"]')
          const head = document.querySelector('[data-testid="mv-table-head"]')
          globalThis.__painted = {
            sizing: performance.getEntriesByName('MVTable column sizing').pop()?.duration ?? NaN,
            drawn: rows.length,
            first: Array.from(row0?.firstElementChild?.children ?? []).map((c) => c.textContent),
            widths: Array.from(head?.firstElementChild?.firstElementChild?.children ?? []).map(
              (c) => c.getBoundingClientRect().width),
          }
        },
      })
    },
  })
})()`

async function tableFirstPaint(page: Page, base: string, rows: number): Promise<Paint & Painted> {
  await page.addInitScript(SNAPSHOT)
  await page.goto(`${base}/?dev=table&rows=${rows}&cols=${COLS}`)
  await page.waitForFunction(() => globalThis.__devTable?.timing !== undefined, null, {
    timeout: 60_000,
  })
  return page.evaluate(() => {
    const body = document.querySelector('[data-testid="mv-table-body"]') as HTMLElement | null
    const painted = (globalThis as unknown as { __painted: Painted }).__painted
    return {
      ms: globalThis.__devTable!.timing!.firstPaint,
      height: body?.scrollHeight ?? 0,
      ...painted,
    }
  })
}

interface ListInput {
  head: string[]
  data: string[][]
  widths: number[]
  window: number
}

async function listFirstPaint(page: Page, base: string, input: ListInput): Promise<Paint> {
  await page.goto(`${base}/${LIST}`)
  await preparePage(page)
  await page.evaluate((input) => {
    ;(globalThis as unknown as { __input: ListInput }).__input = input
  }, input)
  await pageCollection(page)
  return page.evaluate(() => {
    const w = globalThis as unknown as {
      __input: ListInput
      __paint: (h: string[], d: string[][], w: number[], n: number) => Promise<Paint>
    }
    const { head, data, widths, window } = w.__input
    return w.__paint(head, data, widths, window)
  })
}

function checked(p: Paint, rows: number, drawn: number, what: string): number {
  const want = Array.from({ length: COLS }, (_, j) => sampleCell(0, j))
  const fault =
    p.drawn !== drawn
      ? `${p.drawn} rows drawn, not ${drawn}`
      : p.height < rows * ROW_HEIGHT
        ? `${p.height} px high`
        : JSON.stringify(p.first) !== JSON.stringify(want)
          ? `first row ${JSON.stringify(p.first)}`
          : ''
  if (fault) throw new Error(`${what} at ${rows} rows: ${fault}`)
  return p.ms
}

async function measurePaint(browser: Browser, base: string) {
  const table: Record<number, number[]> = { 1000: [], 10000: [] }
  const sizing: Record<number, number[]> = { 1000: [], 10000: [] }
  const plain: Record<number, number[]> = { 1000: [], 10000: [] }
  const inputs: Record<number, ListInput> = {}
  // what the table works out and draws, handed to the list
  for (const rows of SIZES) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    try {
      const probe = await tableFirstPaint(page, base, rows)
      if (probe.drawn === 0 || probe.widths.length !== COLS) {
        throw new Error(
          `the table at ${rows} rows drew ${probe.drawn} rows, ${probe.widths.length} columns`,
        )
      }
      inputs[rows] = {
        head: sampleHead(COLS),
        data: Array.from({ length: rows }, (_, i) =>
          Array.from({ length: COLS }, (_, j) => sampleCell(i, j)),
        ),
        widths: probe.widths,
        window: probe.drawn,
      }
    } finally {
      await page.close()
    }
  }
  const cases = SIZES.flatMap((rows) => [
    { rows, kind: 'table' as const },
    { rows, kind: 'list' as const },
  ])
  for (let r = -1; r < ROUNDS; r++) {
    for (const c of shuffled(cases)) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
      try {
        const drawn = inputs[c.rows].window
        if (c.kind === 'table') {
          const p = await tableFirstPaint(page, base, c.rows)
          const ms = checked(p, c.rows, drawn, 'the table')
          // the first round warms the server's and the browser's caches
          if (r >= 0) {
            table[c.rows].push(ms)
            sizing[c.rows].push(p.sizing)
          }
        } else {
          const ms = checked(
            await listFirstPaint(page, base, inputs[c.rows]),
            c.rows,
            drawn,
            'the list',
          )
          if (r >= 0) plain[c.rows].push(ms)
        }
      } finally {
        await page.close()
      }
    }
  }
  return { table, sizing, plain, window: inputs[SIZES[0]].window }
}

// ---- fling

const FLING_LOTS = 100_000
const FLING_FRAMES = 120
const STOCK_PAGE = 'product-storage-query-page'

/**
 * Flings the table body from top to bottom in `FLING_FRAMES` frames; returns each frame's
 * length and whether the viewport had rows in it once the scrolling stopped.
 */
async function fling(page: Page): Promise<{ frames: number[]; blank: boolean }> {
  return page.evaluate(
    ({ id, frames }) =>
      new Promise<{ frames: number[]; blank: boolean }>((resolve) => {
        const body = document.querySelector(`[data-testid="${id}-table-body"]`) as HTMLElement
        const step = (body.scrollHeight - body.clientHeight) / frames
        const out: number[] = []
        let last = performance.now()
        let n = 0
        const settle = () => {
          const top = body.getBoundingClientRect().top
          const bottom = top + body.clientHeight
          const rows = [...body.querySelectorAll('[data-testid^="table-row-"]')]
          const covered = rows.some((r) => {
            const b = r.getBoundingClientRect()
            return b.bottom > top && b.top < bottom
          })
          resolve({ frames: out, blank: !covered })
        }
        const next = (now: number) => {
          if (n > 0) out.push(now - last)
          last = now
          if (n++ >= frames) {
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(settle, 50)))
            return
          }
          body.scrollTop = Math.round(step * n)
          requestAnimationFrame(next)
        }
        requestAnimationFrame(next)
      }),
    { id: STOCK_PAGE, frames: FLING_FRAMES },
  )
}

async function measureFling(browser: Browser, staticDir: string) {
  const server = await startDemoServer({ lots: FLING_LOTS, staticDir })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    await signInPage(page, server.base)
    await preparePage(page)
    await page.getByTestId('tab-function').click()
    await page.getByTestId('function-cpckl').click()
    await page
      .locator(`[data-testid="${STOCK_PAGE}-table"] [data-testid="table-row-0"]`)
      .waitFor({ timeout: 120_000 })
    const height = await page.evaluate(
      (id) =>
        (document.querySelector(`[data-testid="${id}-table-body"]`) as HTMLElement).scrollHeight,
      STOCK_PAGE,
    )
    if (height < FLING_LOTS * ROW_HEIGHT) {
      throw new Error(`the table is ${height} px high for ${FLING_LOTS} lots`)
    }
    await pageCollection(page)
    const result = await fling(page)
    // the fling ends at the bottom: the last lot is the last row, no row is made past it
    const end = await page.evaluate(
      ({ id, lots }) => {
        const body = document.querySelector(`[data-testid="${id}-table-body"]`) as HTMLElement
        return {
          last: body.querySelector(`[data-testid="table-row-${lots - 1}"]`) !== null,
          beyond: body.querySelector(`[data-testid="table-row-${lots}"]`) !== null,
        }
      },
      { id: STOCK_PAGE, lots: FLING_LOTS },
    )
    if (!end.last || end.beyond) {
      throw new Error(`after the fling the last row is not row ${FLING_LOTS - 1}`)
    }
    return result
  } finally {
    await context.close()
    await server.stop()
  }
}

export async function run(): Promise<string[]> {
  ensureWebBuild()
  const staticDir = staticDirWith({ [LIST]: LIST_HTML })
  const browser = await launchBrowser()
  try {
    const lines: string[] = []
    const targets: string[] = []
    const server = await startDemoServer({ staticDir })
    try {
      const { table, sizing, plain, window } = await measurePaint(browser, server.base)
      lines.push(
        `table first paint, ${COLS} columns, ${window} rows drawn by both, median (min–max) of ${ROUNDS} rounds:`,
      )
      for (const rows of SIZES) {
        const t: Figure = figure(table[rows])
        const p: Figure = figure(plain[rows])
        const ratio = t.median / p.median
        const n = rows.toLocaleString('en')
        lines.push(
          `  ${n.padEnd(6)} rows  table ${range(t)}   plain list ${range(p)}   ${ratio.toFixed(2)}x`,
          `    of the table's: column sizing ${range(figure(sizing[rows]))}`,
        )
        targets.push(
          target(
            `table first paint <= 2x the plain virtualized list (${n} rows)`,
            `${ratio.toFixed(2)}x (${t.median.toFixed(1)} ms / ${p.median.toFixed(1)} ms)`,
            ratio <= 2,
          ),
        )
      }
    } finally {
      await server.stop()
    }
    const f = await measureFling(browser, staticDir)
    const n = FLING_LOTS.toLocaleString('en')
    const p95 = percentile(f.frames, 0.95)
    lines.push(
      `fling through ${n} rows (${f.frames.length} frames): median ${ms(figure(f.frames).median)}, p95 ${ms(p95)}, max ${ms(Math.max(...f.frames))}; viewport after it ${f.blank ? 'BLANK' : 'has rows'}`,
    )
    targets.push(
      target(
        `fling through ${n} rows: p95 frame <= 16.7 ms, no blank viewport`,
        `p95 ${ms(p95)}, ${f.blank ? 'blank' : 'rows shown'}`,
        p95 <= 16.7 && !f.blank,
      ),
    )
    return [...lines, ...targets]
  } finally {
    await browser.close()
  }
}
