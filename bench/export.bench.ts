/**
 * Exporting the finished-product stock-age page ("成品仓库龄") with 100,000 lots as a workbook in
 * Chromium, against a plain reference in the same run and on the same answer: a page that
 * fetches the list, JSON.parse, and writes the same cells as one CSV text into a Blob in one go
 * (the least an export can do, with no zip, no XML and no pause for the page).
 * Measured: the press of the export to the file handed to the browser (its Blob URL made), the
 * longest frame while it runs (the page stays responsive when that stays short), and the peak JS
 * heap above the page's own before the export. Every round's file is read back and checked cell
 * for cell against the server's answer.
 */
import type { Page } from '@playwright/test'
import { Big } from 'big.js'
import fs from 'node:fs'

import { cellTexts, readWorkbook } from '@/test_support/xlsx_reader'
import { formatReal } from '@/utils/number_format'

import {
  EMPTY_CONDITIONS,
  STOCK_AGE_PATH,
  ensureWebBuild,
  figure,
  launchBrowser,
  pageCollection,
  preparePage,
  range,
  shuffled,
  signInPage,
  startDemoServer,
  staticDirWith,
  stockAgeAnswer,
  target,
} from './lib'

const LOTS = 100_000
const ROUNDS = 5
const PAGE_ID = 'product-storage-query-page'
const LIMIT_MS = 3000
const REFERENCE = 'bench-export-reference.html'
const TEXT_KEYS = [
  'sCustomerName',
  'iDays',
  'sOrderNo',
  'sMaterialName',
  'sMaterialLot',
  'sColorName',
  'sUnit',
]

interface Run {
  ms: number
  /** The longest gap between two frames while it ran. */
  longestFrame: number
  /** The most the JS heap grew above its size before the press, in MB. */
  peakMB: number
  /** Whether the export's progress was on screen in some frame. */
  progressShown: boolean
}

// Watches the page while an export runs: frames, heap and the moment the file is handed over.
const WATCH = `
window.__watch = (start) => new Promise((resolve) => {
  const t0 = performance.now()
  const heap0 = performance.memory.usedJSHeapSize
  let peak = heap0, last = t0, longest = 0, done = false, progressShown = false
  const frame = () => {
    if (done) return
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    peak = Math.max(peak, performance.memory.usedJSHeapSize)
    if (document.querySelector('[data-testid$="-export-progress"]')) progressShown = true
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  const made = URL.createObjectURL
  URL.createObjectURL = (blob) => {
    const ms = performance.now() - t0
    done = true
    URL.createObjectURL = made
    peak = Math.max(peak, performance.memory.usedJSHeapSize)
    resolve({ ms, longestFrame: Math.max(longest, performance.now() - last), peakMB: (peak - heap0) / 1e6, progressShown })
    return made.call(URL, blob)
  }
  start()
})`

const REFERENCE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>reference</title></head>
<body><script>
${WATCH}
const KEYS = ${JSON.stringify([...TEXT_KEYS, 'nStockQty', 'nStockPkgQty'])}
window.__export = async (url, authorization, body) => {
  const res = await fetch(url, { method: 'POST', headers: { authorization, 'content-type': 'application/json; charset=utf-8' }, body })
  const rows = JSON.parse(await res.text()).data
  globalThis.gc && gc()
  return window.__watch(() => {
    const lines = []
    for (const row of rows) lines.push(KEYS.map((k) => row[k] == null ? '' : String(row[k])).join(','))
    const a = document.createElement('a')
    a.href = URL.createObjectURL(new Blob([lines.join('\\n')], { type: 'text/csv' }))
    a.download = 'reference.csv'
  })
}
</script></body></html>`

/** The cells each lot must have in the file, and the exact total. */
function expected(answer: string): { rows: string[][]; total: string } {
  const lots = (JSON.parse(answer) as { data: Record<string, unknown>[] }).data
  const real = (v: unknown) => (typeof v === 'number' ? formatReal(v) : '')
  let total = new Big(0)
  const rows = lots.map((lot) => {
    if (typeof lot.nStockQty === 'number') total = total.plus(formatReal(lot.nStockQty))
    return [
      ...TEXT_KEYS.map((k) => (lot[k] == null ? '' : String(lot[k]))),
      real(lot.nStockQty),
      real(lot.nStockPkgQty),
    ]
  })
  return { rows, total: total.toFixed() }
}

function checkFile(bytes: Uint8Array, want: { rows: string[][]; total: string }): void {
  const rows = cellTexts(readWorkbook(bytes))
  if (rows.length !== want.rows.length + 3) throw new Error(`the file has ${rows.length - 3} lots`)
  for (let i = 0; i < want.rows.length; i++) {
    const got = rows[i + 2]
    if (got.join('\u0001') !== want.rows[i].join('\u0001'))
      throw new Error(`lot ${i}: ${JSON.stringify(got)} for ${JSON.stringify(want.rows[i])}`)
  }
  if (rows[rows.length - 1][7] !== want.total)
    throw new Error(`total ${rows[rows.length - 1][7]} for ${want.total}`)
}

async function exportClient(page: Page, want: ReturnType<typeof expected>): Promise<Run> {
  await pageCollection(page)
  const downloaded = page.waitForEvent('download', { timeout: 120_000 })
  const run = page.evaluate(
    (id) =>
      (globalThis as unknown as { __watch: (start: () => void) => Promise<Run> }).__watch(() =>
        (document.querySelector(`[data-testid="${id}-export"]`) as HTMLElement).click(),
      ),
    PAGE_ID,
  )
  const result = await run
  if (!result.progressShown) throw new Error('no progress was shown while the export ran')
  const file = await downloaded
  checkFile(new Uint8Array(fs.readFileSync(await file.path())), want)
  await file.delete()
  await page.getByRole('button', { name: '导出', exact: true }).waitFor()
  return result
}

async function exportReference(page: Page, base: string, authorization: string): Promise<Run> {
  await page.goto(`${base}/${REFERENCE}`)
  await preparePage(page)
  await pageCollection(page)
  return page.evaluate(
    ({ url, authorization, body }) =>
      (
        globalThis as unknown as { __export: (u: string, a: string, b: string) => Promise<Run> }
      ).__export(url, authorization, body),
    { url: `${base}${STOCK_AGE_PATH}`, authorization, body: JSON.stringify(EMPTY_CONDITIONS) },
  )
}

export async function run(): Promise<string[]> {
  const build = ensureWebBuild()
  const staticDir = staticDirWith({ [REFERENCE]: REFERENCE_HTML }, build)
  const server = await startDemoServer({ lots: LOTS, staticDir })
  const browser = await launchBrowser()
  try {
    const want = expected(await stockAgeAnswer(server.base))
    if (want.rows.length !== LOTS) throw new Error(`the server has ${want.rows.length} lots`)
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    })
    const client = await context.newPage()
    const reference = await context.newPage()
    let authorization = ''
    client.on('request', (r) => {
      const a = r.headers().authorization
      if (a && new URL(r.url()).pathname === STOCK_AGE_PATH) authorization = a
    })
    await signInPage(client, server.base)
    await preparePage(client)
    await client.getByTestId('tab-function').click()
    await client.getByTestId('function-cpckl').click()
    await client
      .locator(`[data-testid="${PAGE_ID}-table"] [data-testid="table-row-0"]`)
      .waitFor({ timeout: 120_000 })
    // evaluated, not added as a script: the page's content security policy runs no inline script
    await client.evaluate(WATCH)

    const runs: Record<'client' | 'reference', Run[]> = { client: [], reference: [] }
    // the first of each loads the writer's chunk and warms the code
    await exportClient(client, want)
    await exportReference(reference, server.base, authorization)
    for (let r = 0; r < ROUNDS; r++) {
      for (const which of shuffled(['client', 'reference'] as const)) {
        runs[which].push(
          which === 'client'
            ? await exportClient(client, want)
            : await exportReference(reference, server.base, authorization),
        )
      }
    }
    await context.close()

    const time = figure(runs.client.map((r) => r.ms))
    const timeRef = figure(runs.reference.map((r) => r.ms))
    const frame = figure(runs.client.map((r) => r.longestFrame))
    const frameRef = figure(runs.reference.map((r) => r.longestFrame))
    const peak = figure(runs.client.map((r) => r.peakMB))
    const peakRef = figure(runs.reference.map((r) => r.peakMB))
    return [
      `export of ${LOTS} lots as .xlsx, ${ROUNDS} rounds, median (min–max); reference: one CSV text in one go`,
      `  time:          client ${range(time)}, reference ${range(timeRef)}, ratio ${(time.median / timeRef.median).toFixed(2)}`,
      `  longest frame: client ${range(frame)}, reference ${range(frameRef)}`,
      `  peak heap:     client ${range(peak, 'MB')}, reference ${range(peakRef, 'MB')}`,
      target(
        `export of ${LOTS} rows within ${LIMIT_MS} ms`,
        `${time.median.toFixed(0)} ms (max ${time.max.toFixed(0)})`,
        time.median <= LIMIT_MS,
      ),
    ]
  } finally {
    await browser.close()
    await server.stop()
  }
}
