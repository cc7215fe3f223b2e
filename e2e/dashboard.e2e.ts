// The dashboard in Chromium against the demo mill server: the period choices and the tiles that
// open the order query with the period's dates; every bar, headline, row and caption that opens
// a page; a pull-down that keeps the section whose call failed. The first display is
// dashboard_first_display.e2e.ts; its time is `npm run bench -- dashboard`.
import { expect, test } from '@playwright/test'

import {
  back,
  DASHBOARD_CALLS,
  fault,
  isDashboardCall,
  quarterOf,
  showDashboard,
} from './dashboard_support'
import { conditionName } from './support'

test('"本季" then "未完成" opens the order query on tab 1 with the quarter in its filter page', async ({
  page,
}) => {
  await showDashboard(page)
  // On 15 May 2024 this gives 2024-04-01 and 2024-06-30: month index 4 falls in the quarter
  // starting at index 3, and day 0 of index 6 is the last day of June.
  const [start, end] = quarterOf(new Date())
  // Registered before the click so the request can't slip by; `iType=2` tells the quarter's call
  // from the one for another period.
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
  // A partial match: further fields in the body are allowed, but both dates must equal the
  // quarter's ends as `quarterOf` writes them.
  expect(body).toMatchObject({ iType: '2', dReceivedStartDate: start, dReceivedEndDate: end })
  const query = page.getByTestId('work-order-query-page')
  await expect(query.getByRole('tab', { name: '未完成' })).toHaveAttribute('aria-selected', 'true')
  await page.getByTestId('filter-search-filter').click()
  const filter = page.getByTestId('filter-page')
  // Anchored at the start only, so the button may show something after the date.
  await expect(filter.getByRole('button', { name: conditionName('接单开始日期') })).toHaveText(
    new RegExp(`^${start}`),
  )
  await expect(filter.getByRole('button', { name: conditionName('接单结束日期') })).toHaveText(
    new RegExp(`^${end}`),
  )
})

test('each bar opens the card query on its process, the headlines "委外" and "未开卡订单"', async ({
  page,
}) => {
  await showDashboard(page)
  const processes = ['前处理', '染色', '定型', '印花', '涂层', '贴膜', '委外', '检验']
  const cardQuery = 'process-card-query-page'
  // Clicks one bar or headline, checks the selected tab and returns the `iType` that the page's
  // list call sent. It ends back on the dashboard, so the calls can follow one another, each
  // starting from the same place.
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
    // The processes sit behind the "全部" tab, which has type 1, so bar 0 (前处理) sends "2" and bar 7
    // (检验) sends "9". The order of `processes` therefore matters.
    expect(await opens(`home-progress-bar-${i}`, name)).toBe(String(i + 2))
  }
  expect(await opens('home-progress-total', '全部')).toBe('1')
  // The same type as bar 6, as 6 + 2 = 8: the headline and the bar lead to one tab.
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
  // Ordered as the dashboard's rows are, because the index builds the test ids. Each entry holds
  // the stock-age page and its title, then the document page and its title, then the start of the
  // caption.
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
    // The figure must carry a decimal part: "本月入库: 120.5" passes, "本月入库: 120" does not.
    await expect(page.getByTestId(`home-storage-caption-${i}`)).toHaveText(
      new RegExp(`^${caption}: \\d+\\.\\d+$`),
    )
    await page.getByTestId(`home-storage-bars-${i}`).click()
    await expect(page.getByTestId(ages)).toContainText(agesTitle)
    await back(page, ages)
    await page.getByTestId(`home-storage-caption-${i}`).click()
    await expect(page.getByTestId(documents)).toContainText(documentsTitle)
    // `exact` matters because a role's name otherwise matches as a substring.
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
  // Both texts are read before the fault is set, while the first round's figures are on show; they
  // are what the failed refresh must leave in place.
  const headline = await page.getByTestId('home-progress-total').textContent()
  const bars = await page.getByTestId('home-progress-bars').textContent()
  expect(headline).toMatch(/^\d+\.\d+在制总量$/)
  await fault(page, '/api/Product/GetMainProductProcess', 'status:500')
  const asked: string[] = []
  // Listening starts only after the dashboard is shown, so the list is meant to hold the refresh's
  // calls and not the first display's.
  page.on('response', (r) => {
    if (isDashboardCall(r.url())) asked.push(`${new URL(r.url()).pathname} ${r.status()}`)
  })

  // pulled down from the first section's title, far enough, and let go
  const title = await page.getByText('我的消息', { exact: true }).boundingBox()
  if (!title) throw new Error('no title')
  await page.mouse.move(title.x + 10, title.y + 5)
  await page.mouse.down()
  // Twelve moves of about 18 px, 16 ms apart, end 220 px below the start: a gradual drag rather
  // than one jump.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(title.x + 10, title.y + 5 + (220 * i) / 12)
    await page.waitForTimeout(16)
  }
  await page.mouse.up()
  await expect(page.getByText('刷新完成')).toBeVisible()
  // Sorted on both sides because the answers may arrive in any order. Comparing whole lists also
  // catches a call that is missing or made twice, and shows that one failure doesn't stop the
  // other four.
  expect([...asked].sort()).toEqual(
    Object.keys(DASHBOARD_CALLS)
      .map((p) => `${p} ${p === '/api/Product/GetMainProductProcess' ? 500 : 200}`)
      .sort(),
  )
  await expect(page.getByTestId('home-progress-total')).toHaveText(headline ?? '')
  await expect(page.getByTestId('home-progress-bars')).toHaveText(bars ?? '')
  await expect(page.getByTestId('home-storage-row-0')).toBeVisible()
})

test('the customer table shows every divider between its rows, not hidden under the next row', async ({
  page,
}) => {
  await showDashboard(page)
  const grid = page.getByTestId('home-progress-table-grid')
  await grid.scrollIntoViewIfNeeded()
  await expect(grid.getByTestId('table-row-1')).toBeVisible()
  // Runs in the page and returns viewport coordinates, the same ones the screenshot's clip uses
  // below, so nothing may scroll between the two.
  const lines = await grid.evaluate((table) => {
    const body = table.getBoundingClientRect()
    const found: { row: string; x: number; y: number }[] = []
    for (const row of table.querySelectorAll('[data-testid^="table-row-"]')) {
      // the divider follows the row's cells
      const divider = row.lastElementChild!
      // With a single child, first and last are the same element, so the row has cells but no
      // divider.
      if (divider === row.firstElementChild) continue
      const r = divider.getBoundingClientRect()
      // only those the body shows: it clips the rows below its end
      if (r.top < body.top || r.bottom + 2 > body.bottom) continue
      // Taken 20 px in from the divider's left end.
      found.push({ row: row.getAttribute('data-testid')!, x: r.left + 20, y: r.top })
    }
    return found
  })
  // Without this, an empty list would skip the loop and the test would pass having looked at
  // nothing.
  expect(lines.length).toBeGreaterThan(0)
  const hidden: string[] = []
  // A divider may lie at a fraction of a pixel. For y = 100.4 the clip starts at 99 and is 3 high,
  // covering 99 to 101.
  for (const line of lines) {
    // the pixels around where the divider lies: one of them must be in its colour
    const shot = await page.screenshot({
      clip: { x: line.x, y: Math.floor(line.y) - 1, width: 1, height: 3 },
    })
    // read back in the page, which decodes the picture itself
    const colours = await page.evaluate(async (data) => {
      const image = new Image()
      image.src = `data:image/png;base64,${data}`
      // The picture must be decoded before its size is read and it is drawn.
      await image.decode()
      const canvas = document.createElement('canvas')
      // Sized from the picture, not from the clip: with a device scale above 1 it has more than 3
      // pixel rows.
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const { data: px } = context.getImageData(0, 0, 1, image.height)
      // Four bytes per pixel, so row k starts at k * 4; the fourth, alpha, is dropped.
      return [...Array(image.height).keys()].map((k) => [px[k * 4], px[k * 4 + 1], px[k * 4 + 2]])
    }, shot.toString('base64'))
    // The three channel differences are added up and must stay below 8. (232, 236, 245) differs by
    // 2 + 1 + 2 = 5 and counts as the divider; white differs by 21 + 18 + 8 = 47 and does not.
    if (
      !colours.some(([r, g, b]) => Math.abs(r - 0xea) + Math.abs(g - 0xed) + Math.abs(b - 0xf7) < 8)
    )
      hidden.push(`${line.row}: ${JSON.stringify(colours)}`)
  }
  // Compared as a list so that a failure names each row along with the colours found there.
  expect(hidden).toEqual([])
})
