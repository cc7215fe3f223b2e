// The dashboard's first display in Chromium against the demo mill server: the loading view while
// any of its five calls is out, the five calls in flight together, then all four sections at
// once. How soon after the slowest call the sections are painted is a figure of
// `npm run bench -- dashboard`, not of this flow: a busy machine must not turn it red.
import { expect, test } from '@playwright/test'

import { DASHBOARD_CALLS, isDashboardCall, showDashboard } from './dashboard_support'
import { passOn, watchConsoleErrors } from './support'

const SLOWEST = '/api/Product/GetMainProductProcess'

// What counts as answered is what the flow itself has handed to the page. The browser's own
// request events are no such record: those of the sign-in's round can arrive after the
// dashboard is shown, and under load it reports some fully read answers as aborted.
test('first display: the loading view until the last of five calls in flight together, then all four sections', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  await showDashboard(page)

  // No call is answered before all five have been sent: a client that waited for one answer
  // before the next call would never get past this gate. The slowest call is held back on top,
  // until the test has seen the loading view with the other four answered.
  const sent: string[] = []
  const answered: string[] = []
  let allSent!: () => void
  const gate = new Promise<void>((resolve) => (allSent = resolve))
  let releaseSlowest!: () => void
  const slowestHeld = new Promise<void>((resolve) => (releaseSlowest = resolve))
  await page.route(
    (url) => isDashboardCall(url.href),
    async (route) => {
      const p = new URL(route.request().url()).pathname
      sent.push(p)
      if (sent.length === Object.keys(DASHBOARD_CALLS).length) allSent()
      await gate
      if (p === SLOWEST) await slowestHeld
      // The answers come in one by one, each after its own delay.
      const delay = DASHBOARD_CALLS[p as keyof typeof DASHBOARD_CALLS]
      await passOn(route, { ...route.request().headers(), 'x-demo-fault': `delay:${delay}` })
      answered.push(p)
    },
  )

  await page.reload()
  await expect(page.getByTestId('home-tab')).toBeVisible()
  await expect(page.getByTestId('home-loading')).toHaveText('正在载入...')
  await gate
  expect([...sent].sort()).toEqual(Object.keys(DASHBOARD_CALLS).sort())

  // A guard against a call that never ends, not a speed figure: a busy machine takes its time.
  await expect.poll(() => answered.length, { timeout: 60_000 }).toBe(4)
  expect(answered).not.toContain(SLOWEST)
  await expect(page.getByTestId('home-loading')).toBeVisible()
  await expect(page.getByTestId('home-sections')).toHaveCount(0)

  releaseSlowest()
  await expect(page.getByTestId('home-sections')).toBeVisible()
  await expect(page.getByTestId('home-loading')).toHaveCount(0)
  for (const title of ['我的消息', '生产订单', '生产进度', '仓库概览']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible()
  }
  await expect(page.getByTestId('home-message-0')).toBeVisible()
  await expect(page.getByTestId('home-progress-bars')).toBeAttached()
  await expect(page.getByTestId('home-storage-row-3')).toBeAttached()
  // one round of calls: nothing asked twice
  expect(sent).toHaveLength(5)
  expect(errors()).toEqual([])
})
