/**
 * The dashboard's first display in Chromium against the demo mill server: from the tab's mount to
 * the frame after all four sections are on the page, while its five calls are answered late, each
 * after its own delay (600, 200, 1000, 400 and 800 ms). The figure is what the client adds to the
 * slowest call. Target: at most 50 ms over the slowest call (median).
 *
 * The reference does the least any client must do in the same page, with the same calls and
 * delays: five fetches at once, every answer parsed, one text put on the page, the next frame.
 * App and reference rounds alternate in a shuffled order, each after a full collection.
 */
import { chromium, type Page } from '@playwright/test'

import { DASHBOARD_CALLS, isDashboardCall } from '../e2e/dashboard_support'
import {
  chromiumPath,
  ensureWebBuild,
  figure,
  ms,
  range,
  shuffled,
  signInPage,
  startDemoServer,
  target,
} from './lib'

const ROUNDS = 7
const TARGET_MS = 50

type Call = { url: string; method: string; headers: Record<string, string>; body?: string }
type Round = { overhead: number; slowest: number }

const collect = (page: Page) => page.evaluate(() => (globalThis as { gc?: () => void }).gc?.())

/** One start of the app: the page reloads and opens on the dashboard. */
async function appRound(page: Page): Promise<Round> {
  await page.reload()
  await page.waitForFunction(() => ((window as any).__home?.painted ?? 0) > 0, null, {
    polling: 250,
    timeout: 20_000,
  })
  const shown = await page.getByTestId('home-message-0').count()
  if (shown !== 1) throw new Error('the dashboard painted without its first message')
  const r = await page.evaluate(() => {
    const marks = (window as any).__home as { mount: number; painted: number }
    const calls = performance
      .getEntriesByType('resource')
      .filter((e) => /\/api\/(Message|Order|Product|Store)\/(GetMain|QueryMain)/.test(e.name))
      .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime)
    return {
      count: calls.length,
      elapsed: marks.painted - marks.mount,
      slowest: Math.max(...calls),
    }
  })
  if (r.count !== 5) throw new Error(`the dashboard made ${r.count} calls, not 5`)
  return { overhead: r.elapsed - r.slowest, slowest: r.slowest }
}

/** The same five calls from a plain script in the same page. */
async function referenceRound(page: Page, calls: Call[]): Promise<Round> {
  return page.evaluate(async (calls) => {
    const start = performance.now()
    const timed = await Promise.all(
      calls.map(async (c) => {
        const t0 = performance.now()
        const res = await fetch(c.url, { method: c.method, headers: c.headers, body: c.body })
        const body = JSON.parse(await res.text()) as { success?: boolean }
        if (!res.ok || body.success !== true) throw new Error(`reference call ${c.url} failed`)
        return { ms: performance.now() - t0, body }
      }),
    )
    const out = document.createElement('div')
    out.textContent = timed.map((t) => JSON.stringify(t.body).length).join(' ')
    document.body.appendChild(out)
    await new Promise((resolve) => requestAnimationFrame(resolve))
    out.remove()
    const slowest = Math.max(...timed.map((t) => t.ms))
    return { overhead: performance.now() - start - slowest, slowest }
  }, calls)
}

export async function run(): Promise<string[]> {
  const server = await startDemoServer({ staticDir: ensureWebBuild(), faults: true })
  // Unlike the other benchmarks' browser, frames stay held to the display's rate: the figure
  // ends with the next frame, as the user sees it.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--js-flags=--expose-gc',
    ],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await signInPage(page, `${server.base}/`)
    await page.getByTestId('home-sections').waitFor()
    // Every dashboard call is answered after its delay; the first round's calls, as the app sent
    // them, are what the reference sends (the session's header included, which stays in memory).
    const seen = new Map<string, Call>()
    await page.route(
      (url) => isDashboardCall(url.href),
      async (route) => {
        const request = route.request()
        const p = new URL(request.url()).pathname as keyof typeof DASHBOARD_CALLS
        const headers = { ...request.headers(), 'x-demo-fault': `delay:${DASHBOARD_CALLS[p]}` }
        if (!seen.has(p)) {
          seen.set(p, {
            url: request.url(),
            method: request.method(),
            headers,
            body: request.postData() ?? undefined,
          })
        }
        await route.continue({ headers })
      },
    )
    await page.addInitScript(() => {
      const marks: { mount?: number; painted?: number } = {}
      ;(window as unknown as { __home: typeof marks }).__home = marks
      const observer = new MutationObserver(() => {
        const now = performance.now()
        if (marks.mount === undefined && document.querySelector('[data-testid="home-tab"]')) {
          marks.mount = now
        }
        if (
          marks.painted === undefined &&
          document.querySelector('[data-testid="home-sections"]')
        ) {
          marks.painted = -1
          requestAnimationFrame(() => {
            marks.painted = performance.now()
          })
        }
      })
      observer.observe(document, { childList: true, subtree: true })
    })
    await appRound(page) // warm-up, and the calls for the reference
    if (seen.size !== 5) throw new Error(`the dashboard made ${seen.size} distinct calls, not 5`)
    const calls = [...seen.values()]
    await referenceRound(page, calls)

    const app: Round[] = []
    const reference: Round[] = []
    const order = shuffled(Array.from({ length: 2 * ROUNDS }, (_, i) => i % 2 === 0))
    for (const isApp of order) {
      await collect(page)
      if (isApp) app.push(await appRound(page))
      else reference.push(await referenceRound(page, calls))
    }

    const overheads = (rs: Round[]) => figure(rs.map((r) => r.overhead))
    const shown = overheads(app)
    return [
      `dashboard first display, mount to all four sections painted, over the slowest of its five calls (median of ${ROUNDS}, min–max):`,
      `  app        +${range(shown)}   slowest call ${ms(figure(app.map((r) => r.slowest)).median)}`,
      `  reference  +${range(overheads(reference))}   (five fetches at once, parse, one text, next frame)`,
      `  app over the reference: ${ms(shown.median - overheads(reference).median)}`,
      target(
        `dashboard first display at most +${TARGET_MS} ms over its slowest call`,
        `+${ms(shown.median)}`,
        shown.median <= TARGET_MS,
      ),
    ]
  } finally {
    await browser.close()
    await server.stop()
  }
}
