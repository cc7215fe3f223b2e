// The dashboard's first display in Chromium against the demo mill server: the loading view, then
// all four sections at once from five calls in flight together, no later than the slowest call
// plus 50 ms. It runs after every other flow (its own Playwright project) so that the figure is
// not taken on a machine busy with the other browsers.
import { expect, test } from '@playwright/test'

import { DASHBOARD_CALLS, fault, isDashboardCall, showDashboard } from './dashboard_support'
import { watchConsoleErrors } from './support'

test('first display: the loading view, then all four sections as soon as the slowest call is in', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  await showDashboard(page)
  // The next start opens on the dashboard; its calls are answered late, each by another delay.
  for (const [path, ms] of Object.entries(DASHBOARD_CALLS)) await fault(page, path, `delay:${ms}`)
  // When the tab appears, and the frame after its sections have been put on the page.
  await page.addInitScript(() => {
    const marks: { mount?: number; painted?: number } = {}
    ;(window as unknown as { __home: typeof marks }).__home = marks
    const observer = new MutationObserver(() => {
      const now = performance.now()
      if (marks.mount === undefined && document.querySelector('[data-testid="home-tab"]')) {
        marks.mount = now
      }
      if (marks.painted === undefined && document.querySelector('[data-testid="home-sections"]')) {
        marks.painted = -1
        requestAnimationFrame(() => {
          marks.painted = performance.now()
        })
      }
    })
    observer.observe(document, { childList: true, subtree: true })
  })
  let started: string[] = []
  page.on('request', (r) => {
    if (isDashboardCall(r.url())) started.push(new URL(r.url()).pathname)
  })

  // Three starts, as the machine is shared and a single figure is noisy: every one well below
  // the calls one after another, the best within 50 ms of its slowest call.
  const overheads: number[] = []
  for (let run = 1; run <= 3; run++) {
    started = []
    // Waited for without locators: the test's polling runs on the page's own thread and would
    // take its time from the dashboard.
    await page.reload()
    await page.waitForFunction(() => (window as any).__home.mount !== undefined, null, {
      polling: 250,
    })
    expect(await page.getByTestId('home-loading').textContent()).toBe('正在载入...')
    await page.waitForFunction(() => ((window as any).__home.painted ?? 0) > 0, null, {
      polling: 250,
      timeout: 10_000,
    })
    const { mount, painted, slowest, sum } = await page.evaluate(() => {
      const marks = (window as any).__home as { mount: number; painted: number }
      const calls = performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/(Message|Order|Product|Store)\/(GetMain|QueryMain)/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime)
      return {
        mount: marks.mount,
        painted: marks.painted,
        slowest: Math.max(...calls),
        sum: calls.reduce((a, b) => a + b, 0),
      }
    })
    const elapsed = painted - mount
    console.log(
      `dashboard start ${run}: mount to all sections painted ${elapsed.toFixed(1)} ms; ` +
        `slowest call ${slowest.toFixed(1)} ms (+${(elapsed - slowest).toFixed(1)} ms); ` +
        `the five calls one after another ${sum.toFixed(0)} ms`,
    )
    expect(started).toEqual(Object.keys(DASHBOARD_CALLS))
    expect(slowest).toBeGreaterThanOrEqual(1000)
    expect(elapsed).toBeLessThan(sum - 500)
    overheads.push(elapsed - slowest)
  }
  expect(Math.min(...overheads)).toBeLessThanOrEqual(50)

  await expect(page.getByTestId('home-loading')).toHaveCount(0)
  for (const title of ['我的消息', '生产订单', '生产进度', '仓库概览']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible()
  }
  await expect(page.getByTestId('home-message-0')).toBeVisible()
  await expect(page.getByTestId('home-progress-bars')).toBeAttached()
  await expect(page.getByTestId('home-storage-row-3')).toBeAttached()
  expect(errors()).toEqual([])
})
