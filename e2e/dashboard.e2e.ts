// The dashboard in Chromium against the demo mill server: the loading view, then all four
// sections at once from five calls in flight together; the period choices and the tiles that
// open the order query with the period's dates; every bar, headline, row and caption that opens
// a page; a pull-down that keeps the section whose call failed.
import { expect, test, type Page } from '@playwright/test'

import { signIn, watchConsoleErrors } from './support'

const DASHBOARD_CALLS = {
  '/api/Message/GetMainMsg': 600,
  '/api/Order/GetMainOrderInfo': 200,
  '/api/Product/GetMainProductProcess': 1000,
  '/api/Product/QueryMainProductProcessMore': 400,
  '/api/Store/GetMainStoreStock': 800,
} as const

const isDashboardCall = (url: string) => new URL(url).pathname in DASHBOARD_CALLS

/** Adds the demo server's fault header to every call to `path`. */
async function fault(page: Page, path: string, value: string) {
  await page.route(`**${path}*`, (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-demo-fault': value } }),
  )
}

function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

function quarterOf(today: Date): [string, string] {
  const first = Math.floor(today.getMonth() / 3) * 3
  return [
    ymd(new Date(today.getFullYear(), first, 1)),
    ymd(new Date(today.getFullYear(), first + 3, 0)),
  ]
}

async function showDashboard(page: Page) {
  await signIn(page)
  await expect(page.getByTestId('home-sections')).toBeVisible()
}

async function back(page: Page, pageTestID: string) {
  await page.getByTestId(`${pageTestID}-back`).click()
  await expect(page.getByTestId(pageTestID)).toHaveCount(0)
  await expect(page.getByTestId('home-sections')).toBeVisible()
}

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

test('"本季" then "未完成" opens the order query on tab 1 with the quarter in its filter page', async ({
  page,
}) => {
  await showDashboard(page)
  const [start, end] = quarterOf(new Date())
  const orderStats = page.waitForRequest(
    (r) => r.url().includes('/api/Order/GetMainOrderInfo') && r.url().includes('iType=2'),
  )
  await page.getByTestId('home-period-2').click()
  await orderStats
  await expect(page.getByTestId('home-period-2')).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('home-period-1')).toHaveAttribute('aria-checked', 'false')

  const list = page.waitForRequest((r) => r.url().includes('/api/Order/QueryOrderList'))
  await page.getByTestId('home-order-tile-1').click()
  const body = (await list).postDataJSON()
  expect(body).toMatchObject({ iType: '2', dReceivedStartDate: start, dReceivedEndDate: end })
  const query = page.getByTestId('work-order-query-page')
  await expect(query.getByRole('tab', { name: '未完成' })).toHaveAttribute('aria-selected', 'true')
  await page.getByTestId('filter-search-filter').click()
  const filter = page.getByTestId('filter-page')
  await expect(filter.getByRole('button', { name: '接单开始日期', exact: true })).toHaveText(
    new RegExp(`^${start}`),
  )
  await expect(filter.getByRole('button', { name: '接单结束日期', exact: true })).toHaveText(
    new RegExp(`^${end}`),
  )
})

test('each bar opens the card query on its process, the headlines "委外" and "未开卡订单"', async ({
  page,
}) => {
  await showDashboard(page)
  const processes = ['前处理', '染色', '定型', '印花', '涂层', '贴膜', '委外', '检验']
  const cardQuery = 'process-card-query-page'
  const opens = async (testID: string, tab: string) => {
    const list = page.waitForRequest((r) => r.url().includes('/api/ProcessCard/QueryCardList'))
    await page.getByTestId(testID).click()
    const iType = (await list).postDataJSON().iType
    await expect(
      page.getByTestId(cardQuery).getByRole('tab', { name: tab, exact: true }),
    ).toHaveAttribute('aria-selected', 'true')
    await back(page, cardQuery)
    return iType
  }
  for (const [i, name] of processes.entries()) {
    expect(await opens(`home-progress-bar-${i}`, name)).toBe(String(i + 2))
  }
  expect(await opens('home-progress-total', '全部')).toBe('1')
  expect(await opens('home-progress-outsource', '委外')).toBe('8')

  await page.getByTestId('home-progress-need-card').click()
  await expect(page.getByTestId('un-do-card-page')).toContainText('未开卡订单')
  await back(page, 'un-do-card-page')
  await page.getByTestId('home-progress-table').click()
  await expect(page.getByTestId('customer-report-page')).toContainText('客户生产报表')
  await back(page, 'customer-report-page')
  await page.getByTestId('home-progress-more').click()
  await expect(page.getByTestId('customer-report-page')).toBeVisible()
  await back(page, 'customer-report-page')
  await page.getByTestId('home-tab-messages').click()
  await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('message-tab')).toBeVisible()
})

test('each warehouse row: the bars open its stock ages, the caption its documents', async ({
  page,
}) => {
  await showDashboard(page)
  const rows = [
    ['pb-storage-query-page', '坯布仓库龄', 'pb-in-query-page', '坯布入库单', '本月入库'],
    [
      'product-storage-query-page',
      '成品仓库龄',
      'product-out-query-page',
      '成品出库单',
      '本月发货',
    ],
    ['out-storage-query-page', '外协仓库龄', 'out-source-out-query-page', '外协出库单', '本月发货'],
    [
      'customer-storage-query-page',
      '客退仓库龄',
      'customer-in-query-page',
      '客退入库单',
      '本月入库',
    ],
  ] as const
  for (const [i, [ages, agesTitle, documents, documentsTitle, caption]] of rows.entries()) {
    await expect(page.getByTestId(`home-storage-caption-${i}`)).toHaveText(
      new RegExp(`^${caption}: \\d+\\.\\d+$`),
    )
    await page.getByTestId(`home-storage-bars-${i}`).click()
    await expect(page.getByTestId(ages)).toContainText(agesTitle)
    await back(page, ages)
    await page.getByTestId(`home-storage-caption-${i}`).click()
    await expect(page.getByTestId(documents)).toContainText(documentsTitle)
    await expect(
      page.getByTestId(documents).getByRole('tab', { name: '全部', exact: true }),
    ).toHaveAttribute('aria-selected', 'true')
    await back(page, documents)
  }
})

test('a pull-down while the progress call fails keeps the chart and renews the rest', async ({
  page,
}) => {
  await showDashboard(page)
  const headline = await page.getByTestId('home-progress-total').textContent()
  const bars = await page.getByTestId('home-progress-bars').textContent()
  expect(headline).toMatch(/^\d+\.\d+在制总量$/)
  await fault(page, '/api/Product/GetMainProductProcess', 'status:500')
  const asked: string[] = []
  page.on('response', (r) => {
    if (isDashboardCall(r.url())) asked.push(`${new URL(r.url()).pathname} ${r.status()}`)
  })

  // pulled down from the first section's title, far enough, and let go
  const title = await page.getByText('我的消息', { exact: true }).boundingBox()
  if (!title) throw new Error('no title')
  await page.mouse.move(title.x + 10, title.y + 5)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(title.x + 10, title.y + 5 + (220 * i) / 12)
    await page.waitForTimeout(16)
  }
  await page.mouse.up()
  await expect(page.getByText('刷新完成')).toBeVisible()
  expect([...asked].sort()).toEqual(
    Object.keys(DASHBOARD_CALLS)
      .map((p) => `${p} ${p === '/api/Product/GetMainProductProcess' ? 500 : 200}`)
      .sort(),
  )
  await expect(page.getByTestId('home-progress-total')).toHaveText(headline ?? '')
  await expect(page.getByTestId('home-progress-bars')).toHaveText(bars ?? '')
  await expect(page.getByTestId('home-storage-row-0')).toBeVisible()
})
