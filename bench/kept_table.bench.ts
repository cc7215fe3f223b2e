/**
 * Showing a kept answer against loading it: the finished-product stock-age page ("成品仓库龄")
 * in Chromium with 10,000 lots, opened from the catalogue with the server answering (the live
 * path: the call, the transfer, reading and drawing) and with the browser offline (the kept
 * path: the call failing, the kept answer opened and read, drawing), in one run, on one server.
 * Rounds alternate the two in a shuffled order, each on a freshly loaded client after a full
 * collection; every round's total is checked against the server's own answer, and each round
 * checks that it showed what it claims (the band offline, none online).
 */
import type { BrowserContext, Page } from '@playwright/test'

import {
  EMPTY_CONDITIONS,
  STOCK_AGE_PATH,
  ensureWebBuild,
  figure,
  launchBrowser,
  ms,
  pageCollection,
  preparePage,
  range,
  shuffled,
  signInHeader,
  signInPage,
  startDemoServer,
  staticDirWith,
  target,
} from './lib'

const LOTS = 10_000
const ROUNDS = 7
const PAGE_ID = 'product-storage-query-page'

interface Shown {
  ms: number
  /** The total line's figure as shown. */
  total: string
  band: boolean
  /** The answer's transfer, request sent to last byte (NaN: no answer came). */
  transfer: number
}

/** A fresh client at the function tab, signed in, after a full collection. */
async function atCatalogue(page: Page, base: string): Promise<void> {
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

/** The tap on the catalogue entry to the frame after the table's first row is in the page. */
async function tapToRows(page: Page): Promise<Shown> {
  await page.evaluate(
    ({ id, path }) => {
      const w = globalThis as unknown as { __shown?: Promise<Shown> }
      performance.clearResourceTimings()
      w.__shown = new Promise((resolve) => {
        let t0 = 0
        const row = `[data-testid="${id}-table"] [data-testid="table-row-0"]`
        const observer = new MutationObserver(() => {
          if (!document.querySelector(row)) return
          observer.disconnect()
          requestAnimationFrame(() =>
            setTimeout(() => {
              const text = document.querySelector(`[data-testid="${id}-total"]`)?.textContent ?? ''
              const call = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                .filter((e) => e.name.includes(path) && e.responseEnd > 0)
                .pop()
              resolve({
                ms: performance.now() - t0,
                total: /合计(-?[\d.]+)/.exec(text)?.[1] ?? '',
                band: document.querySelector(`[data-testid="${id}-kept-band"]`) !== null,
                transfer:
                  call && call.transferSize > 0 ? call.responseEnd - call.requestStart : NaN,
              })
            }, 0),
          )
        })
        document.addEventListener(
          'pointerdown',
          () => {
            t0 = performance.now()
            observer.observe(document.body, { childList: true, subtree: true })
          },
          { capture: true, once: true },
        )
      })
    },
    { id: PAGE_ID, path: STOCK_AGE_PATH },
  )
  await page.getByTestId('function-cpckl').click()
  return page.evaluate(() => (globalThis as unknown as { __shown: Promise<Shown> }).__shown)
}

async function setOffline(context: BrowserContext, page: Page, offline: boolean) {
  await context.setOffline(offline)
  await page.waitForFunction((want) => navigator.onLine === want, !offline)
}

/** The total of the server's own answer, summed exactly in thousandths (three decimals at most). */
async function serverTotal(base: string): Promise<string> {
  const res = await fetch(`${base}${STOCK_AGE_PATH}`, {
    method: 'POST',
    headers: {
      authorization: await signInHeader(base),
      'content-type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify(EMPTY_CONDITIONS),
  })
  const text = await res.text()
  let sum = 0n
  for (const m of text.matchAll(/"nStockQty":(-?\d+)(?:\.(\d{1,3}))?[,}]/g)) {
    const sign = m[1].startsWith('-') ? -1n : 1n
    sum += BigInt(m[1]) * 1000n + sign * BigInt((m[2] ?? '').padEnd(3, '0'))
  }
  const whole = sum / 1000n
  const rest = (sum < 0n ? -sum : sum) % 1000n
  return `${whole}.${rest.toString().padStart(3, '0').replace(/0+$/, '') || '0'}`
}

export async function run(): Promise<string[]> {
  const build = ensureWebBuild()
  const staticDir = staticDirWith({}, build)
  const server = await startDemoServer({ lots: LOTS, staticDir })
  const browser = await launchBrowser()
  try {
    const want = await serverTotal(server.base)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await signInPage(page, server.base)
    // Warm-up, which also keeps the answer.
    await atCatalogue(page, server.base)
    await tapToRows(page)
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((db) => db.name === 'kept-answers'),
    )
    const live: Shown[] = []
    const kept: Shown[] = []
    for (let r = 0; r < ROUNDS + 1; r++) {
      for (const which of shuffled(['live', 'kept'] as const)) {
        await atCatalogue(page, server.base)
        if (which === 'kept') await setOffline(context, page, true)
        const shown = await tapToRows(page)
        if (which === 'kept') await setOffline(context, page, false)
        if (shown.total !== want) {
          throw new Error(`${which}: total ${shown.total}, the server's answer adds up to ${want}`)
        }
        if (shown.band !== (which === 'kept')) throw new Error(`${which}: band ${shown.band}`)
        // The first round is the kept path's warm-up too.
        if (r === 0) continue
        ;(which === 'live' ? live : kept).push(shown)
      }
    }
    await context.close()
    const liveMs = figure(live.map((s) => s.ms))
    const keptMs = figure(kept.map((s) => s.ms))
    const transfer = figure(live.map((s) => s.transfer).filter((t) => !Number.isNaN(t)))
    const ratio = keptMs.median / liveMs.median
    return [
      `${LOTS.toLocaleString('en')} lots, tap to first rows, median (min–max) of ${ROUNDS} rounds:`,
      `  kept answer, offline   ${range(keptMs)}`,
      `  from the demo server   ${range(liveMs)}   (its answer's transfer ${range(transfer)})`,
      `  kept / live            ${ratio.toFixed(2)}x`,
      target(
        `showing the kept ${LOTS.toLocaleString('en')}-lot table <= loading it from the server`,
        `${ratio.toFixed(2)}x (${ms(keptMs.median)} / ${ms(liveMs.median)})`,
        keptMs.median <= liveMs.median,
      ),
    ]
  } finally {
    await browser.close()
    await server.stop()
  }
}
