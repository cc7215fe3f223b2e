/**
 * The finished-product stock-age page ("成品仓库龄") in Chromium against the demo server holding
 * 10,000 and 100,000 lots, each figure against a plain reference page served by the same server
 * in the same run: fetch, JSON.parse, a float total and a minimal virtualized list of the same
 * columns. Measured: opening the page (the tap in the catalogue to the first rows painted), a
 * search on the open page and the JS heap after loading (the fling through the table is measured
 * by the table benchmark).
 * The answer's transfer (request sent to last byte) is measured apart and taken out of the
 * client-side figures, never more of it than an undisturbed transfer takes; the rounds alternate client and reference in a shuffled order, each
 * after a full collection.
 */
import type { Browser, Page } from '@playwright/test'

import { LIST_BATCH_MEASURE } from '@/http/arriving_list'

import {
  EMPTY_CONDITIONS,
  STOCK_AGE_PATH,
  ensureWebBuild,
  figure,
  heapMB,
  launchBrowser,
  ms,
  pageCollection,
  preparePage,
  range,
  shuffled,
  signInPage,
  startDemoServer,
  staticDirWith,
  target,
  type Figure,
} from './lib'

const ROUNDS = 7
const SIZES = [10_000, 100_000] as const
const PAGE_ID = 'product-storage-query-page'
const COLUMNS = [
  'sCustomerName',
  'iDays',
  'sOrderNo',
  'sMaterialName',
  'sMaterialLot',
  'sColorName',
  'sUnit',
  'nStockQty',
  'nStockPkgQty',
]
/** A customer no lot has: the search before a timed one empties the table. */
const NOBODY = '无此客户'
const REFERENCE = 'bench-reference.html'

/** What one timed load gives: all of it, the answer's transfer, and the total shown. */
interface Load {
  ms: number
  transfer: number
  total: number
  /** The table's column sizing, as its timeline entry tells (NaN: none). */
  sizing: number
  /** From the answer's last byte to the first rows painted. */
  afterLastByte: number
  /** The client's work on the answer's list while it arrived: its batches' time summed. */
  batches: number
}

// The reference: the least any client does with the answer, by hand, without a framework.
const REFERENCE_HTML = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>reference</title></head>
<body style="margin:0;font:14px sans-serif"><div id="root"></div><script>
const COLUMNS = ${JSON.stringify(COLUMNS)}
window.__load = async (url, authorization, body) => {
  performance.clearResourceTimings()
  const t0 = performance.now()
  const res = await fetch(url, { method: 'POST', headers: { authorization, 'content-type': 'application/json; charset=utf-8' }, body })
  const rows = JSON.parse(await res.text()).data
  let total = 0
  for (const row of rows) total += Number(row.nStockQty) || 0
  const root = document.getElementById('root')
  root.textContent = ''
  const viewport = document.createElement('div')
  viewport.style.cssText = 'height:800px;overflow:auto;position:relative'
  const spacer = document.createElement('div')
  spacer.style.cssText = 'position:relative;width:' + COLUMNS.length * 100 + 'px;height:' + rows.length * 40 + 'px'
  viewport.appendChild(spacer)
  const draw = () => {
    spacer.textContent = ''
    const first = Math.max(0, Math.floor(viewport.scrollTop / 40) - 12)
    const last = Math.min(rows.length, first + 44)
    for (let i = first; i < last; i++) {
      const line = document.createElement('div')
      line.style.cssText = 'position:absolute;left:0;top:' + i * 40 + 'px;height:40px;display:flex'
      for (const key of COLUMNS) {
        const cell = document.createElement('div')
        cell.style.cssText = 'width:100px;text-align:center;line-height:40px;white-space:nowrap;overflow:hidden'
        cell.textContent = rows[i][key] == null ? '' : String(rows[i][key])
        line.appendChild(cell)
      }
      spacer.appendChild(line)
    }
  }
  viewport.addEventListener('scroll', draw)
  draw()
  root.appendChild(viewport)
  window.__rows = rows
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  const t1 = performance.now()
  const ms = t1 - t0
  const call = performance.getEntriesByType('resource').filter((e) => e.name === url).pop()
  return { ms, transfer: call ? call.responseEnd - call.requestStart : NaN, total, sizing: 0, afterLastByte: call ? t1 - call.responseEnd : NaN, batches: 0 }
}
</script></body></html>`

function sameTotal(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(b))
}

/**
 * Installs, in the page, a timer from the next pointer-down (or Enter key) to the frame after
 * the first row of the page's table is in the document.
 */
async function armTimer(page: Page, trigger: 'pointerdown' | 'Enter'): Promise<void> {
  await page.evaluate(
    ({ id, path, trigger, batchMeasure }) => {
      const w = globalThis as unknown as { __timed?: Promise<Load> }
      performance.clearResourceTimings()
      performance.clearMeasures('MVTable column sizing')
      performance.clearMeasures(batchMeasure)
      w.__timed = new Promise((resolve) => {
        let t0 = 0
        let fresh = false
        const rowSelector = `[data-testid="${id}-table"] [data-testid="table-row-0"]`
        const observer = new MutationObserver(() => {
          // a search replaces the table: wait for the old rows to go (the overlay) and new ones
          if (!fresh) return
          if (!document.querySelector(rowSelector)) return
          if (document.querySelector('[data-testid="loading-overlay"]')) return
          observer.disconnect()
          requestAnimationFrame(() =>
            setTimeout(() => {
              const t1 = performance.now()
              const ms = t1 - t0
              const text = document.querySelector(`[data-testid="${id}-total"]`)?.textContent ?? ''
              const call = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                .filter((e) => e.name.includes(path))
                .pop()
              resolve({
                ms,
                transfer: call ? call.responseEnd - call.requestStart : NaN,
                total: Number(/合计(-?[\d.]+(?:e[+-]?\d+)?)/.exec(text)?.[1] ?? NaN),
                sizing:
                  performance.getEntriesByName('MVTable column sizing').pop()?.duration ?? NaN,
                afterLastByte: call ? t1 - call.responseEnd : NaN,
                batches: performance
                  .getEntriesByName(batchMeasure)
                  .reduce((sum, e) => sum + e.duration, 0),
              })
            }, 0),
          )
        })
        const start = () => {
          t0 = performance.now()
          fresh = trigger === 'pointerdown'
          observer.observe(document.body, { childList: true, subtree: true })
          if (!fresh) {
            // the previous rows stay until the answer comes: wait for the overlay first
            const waitOverlay = () => {
              if (document.querySelector('[data-testid="loading-overlay"]')) fresh = true
              else requestAnimationFrame(waitOverlay)
            }
            waitOverlay()
          }
        }
        if (trigger === 'pointerdown') {
          document.addEventListener('pointerdown', start, { capture: true, once: true })
        } else {
          const onKey = (e: KeyboardEvent) => {
            if (e.key !== 'Enter') return
            document.removeEventListener('keydown', onKey, true)
            start()
          }
          document.addEventListener('keydown', onKey, true)
        }
      })
    },
    { id: PAGE_ID, path: STOCK_AGE_PATH, trigger, batchMeasure: LIST_BATCH_MEASURE },
  )
}

async function timed(page: Page): Promise<Load> {
  return page.evaluate(() => (globalThis as unknown as { __timed: Promise<Load> }).__timed)
}

/** A fresh client at the function tab, signed in, after a full collection. */
async function freshClient(page: Page, base: string): Promise<void> {
  await page.goto(base)
  const home = page.getByRole('tab', { name: '首页' })
  const login = page.getByTestId('login-user')
  await Promise.race([home.waitFor({ timeout: 60_000 }), login.waitFor({ timeout: 60_000 })])
  if (await login.isVisible()) await signInPage(page, base)
  await preparePage(page)
  await page.getByTestId('tab-function').click()
  await page.getByTestId('function-cpckl').waitFor()
  await pageCollection(page)
}

async function openClient(page: Page, base: string): Promise<Load> {
  await freshClient(page, base)
  await armTimer(page, 'pointerdown')
  await page.getByTestId('function-cpckl').click()
  return timed(page)
}

async function searchClient(page: Page): Promise<Load> {
  const input = page.getByTestId('filter-search-input')
  await input.fill(NOBODY)
  await input.press('Enter')
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 120_000 })
  await input.fill('')
  await pageCollection(page)
  await armTimer(page, 'Enter')
  await input.press('Enter')
  return timed(page)
}

async function loadReference(page: Page, base: string, authorization: string): Promise<Load> {
  await page.goto(`${base}/${REFERENCE}`)
  await preparePage(page)
  await pageCollection(page)
  return page.evaluate(
    ({ url, authorization, body }) =>
      (
        globalThis as unknown as {
          __load: (u: string, a: string, b: string) => Promise<Load>
        }
      ).__load(url, authorization, body),
    { url: `${base}${STOCK_AGE_PATH}`, authorization, body: JSON.stringify(EMPTY_CONDITIONS) },
  )
}

interface SizeResult {
  lots: number
  open: Load[]
  openRef: Load[]
  search: Load[]
  heap: number
  heapRef: number
}

function check(load: Load, reference: number, what: string): void {
  if (!sameTotal(load.total, reference)) {
    throw new Error(`${what}: total ${load.total}, the reference adds up to ${reference}`)
  }
}

async function measure(browser: Browser, lots: number, staticDir: string): Promise<SizeResult> {
  const server = await startDemoServer({ lots, staticDir })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const client = await context.newPage()
  const reference = await context.newPage()
  let authorization = ''
  client.on('request', (r) => {
    const a = r.headers().authorization
    if (a && new URL(r.url()).pathname === STOCK_AGE_PATH) authorization = a
  })
  try {
    const result: SizeResult = {
      lots,
      open: [],
      openRef: [],
      search: [],
      heap: 0,
      heapRef: 0,
    }
    await signInPage(client, server.base)
    await openClient(client, server.base) // warm-up of both
    const first = await loadReference(reference, server.base, authorization)
    const want = first.total
    for (let r = 0; r < ROUNDS; r++) {
      for (const which of shuffled(['client', 'reference'] as const)) {
        if (which === 'client') {
          const load = await openClient(client, server.base)
          check(load, want, 'opening the page')
          result.open.push(load)
          const found = await searchClient(client)
          check(found, want, 'a search')
          result.search.push(found)
        } else {
          const load = await loadReference(reference, server.base, authorization)
          check(load, want, 'the reference')
          result.openRef.push(load)
        }
      }
    }
    const rowsShown = await client.evaluate(
      (id) =>
        (document.querySelector(`[data-testid="${id}-table-body"]`) as HTMLElement).scrollHeight,
      PAGE_ID,
    )
    if (rowsShown < lots * 40) throw new Error(`the table is ${rowsShown} px high for ${lots} lots`)
    result.heap = await heapMB(client)
    result.heapRef = await heapMB(reference)
    // at the bottom the last lot is the last row, and no row is made past it
    await client.evaluate((id) => {
      const body = document.querySelector(`[data-testid="${id}-table-body"]`) as HTMLElement
      body.scrollTop = body.scrollHeight
    }, PAGE_ID)
    await client
      .locator(`[data-testid="${PAGE_ID}-table-body"] [data-testid="table-row-${lots - 1}"]`)
      .waitFor({ timeout: 30_000 })
    const beyond = await client
      .locator(`[data-testid="${PAGE_ID}-table-body"] [data-testid="table-row-${lots}"]`)
      .count()
    if (beyond > 0) throw new Error(`the table's last row is not row ${lots - 1} of ${lots} lots`)
    return result
  } finally {
    await context.close()
    await server.stop()
  }
}

/**
 * The client-side part of a load: all of it less the answer's transfer, but less no more than
 * the transfer takes when nothing else runs (the reference's median). A page that works on the
 * answer while it arrives keeps the browser from draining it, and its transfer grows by much
 * of that work; taking out the grown transfer would count that work as network time.
 */
const clientPart = (undisturbed: number) => (l: Load) => l.ms - Math.min(l.transfer, undisturbed)

export async function run(): Promise<string[]> {
  ensureWebBuild()
  const staticDir = staticDirWith({ [REFERENCE]: REFERENCE_HTML })
  const browser = await launchBrowser()
  const lines: string[] = []
  const targets: string[] = []
  try {
    for (const lots of SIZES) {
      const r = await measure(browser, lots, staticDir)
      const n = lots.toLocaleString('en')
      const open = figure(r.open.map((l) => l.ms))
      const openRef = figure(r.openRef.map((l) => l.ms))
      const undisturbed = figure(r.openRef.map((l) => l.transfer)).median
      const client = clientPart(undisturbed)
      const openClient = figure(r.open.map(client))
      const openRefClient = figure(r.openRef.map(client))
      const search = figure(r.search.map(client))
      const searchAll = figure(r.search.map((l) => l.ms))
      const searchTail = figure(r.search.map((l) => l.afterLastByte))
      const openRefTail = figure(r.openRef.map((l) => l.afterLastByte))
      const searchBatches = figure(r.search.map((l) => l.batches))
      const searchTransfer = figure(r.search.map((l) => l.transfer))
      const transfer: Figure = figure(r.openRef.map((l) => l.transfer))
      const sizing = figure(r.open.map((l) => l.sizing))
      lines.push(
        `${n} lots, median (min–max) of ${ROUNDS} rounds:`,
        `  open, tap to first rows   page ${range(open)}   reference ${range(openRef)}   ${(open.median / openRef.median).toFixed(2)}x`,
        `    without the transfer    page ${range(openClient)}   reference ${range(openRefClient)}   ${(openClient.median / openRefClient.median).toFixed(2)}x`,
        `    the answer's transfer (reference) ${range(transfer)}`,
        `    of the page's work: column sizing ${range(sizing)}`,
        `  search, client-side work  page ${range(search)}   reference ${range(openRefClient)}   ${(search.median / openRefClient.median).toFixed(2)}x`,
        `    Enter to first rows     page ${range(searchAll)}   reference (open) ${range(openRef)}`,
        `    the answer's transfer   page ${range(searchTransfer)}   reference ${range(transfer)}`,
        `    last byte to first rows page ${range(searchTail)}   reference ${range(openRefTail)}`,
        `    of the page's work, its list's batches (parse + records) summed, all but the last during the transfer: ${range(searchBatches)}`,
        `  JS heap after loading     page ${r.heap.toFixed(1)} MB   reference ${r.heapRef.toFixed(1)} MB   ${(r.heap / r.heapRef).toFixed(2)}x`,
      )
      targets.push(
        target(
          `opening the page <= 2x the reference (${n} lots)`,
          `${(open.median / openRef.median).toFixed(2)}x (${ms(open.median)} / ${ms(openRef.median)})`,
          open.median <= 2 * openRef.median,
        ),
        target(
          `a search <= 1.3x the reference's client-side work (${n} lots)`,
          `${(search.median / openRefClient.median).toFixed(2)}x (${ms(search.median)} / ${ms(openRefClient.median)})`,
          search.median <= 1.3 * openRefClient.median,
        ),
      )
      if (lots === 100_000) {
        targets.push(
          target(
            `column sizing of the ${n}-lot page <= 30 ms`,
            ms(sizing.median),
            sizing.median <= 30,
          ),
        )
        targets.push(
          target(
            `JS heap after loading ${n} lots <= 1.5x the reference`,
            `${(r.heap / r.heapRef).toFixed(2)}x (${r.heap.toFixed(1)} MB / ${r.heapRef.toFixed(1)} MB)`,
            r.heap <= 1.5 * r.heapRef,
          ),
        )
      }
    }
  } finally {
    await browser.close()
  }
  return [...lines, ...targets]
}
