// The production order and process card queries in the browser against the demo mill server:
// the first requests by route and as the dashboard opens them, a search on one tab, an order's
// log and the card a cell opens, the card query's process tabs and its overdue marker.
import { expect, test, type Page, type Request } from '@playwright/test'

import { conditionName, dataOf, signIn, watchConsoleErrors } from './support'

type Row = Record<string, unknown>

const ORDER_LIST = '/api/Order/QueryOrderList'
const ORDER_DETAIL = '/api/Order/GetOrderProcessQueryMore'
const CARD_LIST = '/api/ProcessCard/QueryCardList'
const CARD_DETAIL = '/api/ProcessCard/GetCardQueryMore'

const EMPTY_ORDER_CONDITIONS = {
  sCustomerName: '',
  sOrderNo: '',
  bWarn: false,
  dReceivedStartDate: '',
  dReceivedEndDate: '',
  dDeliveryStartDate: '',
  dDeliveryEndDate: '',
}

/**
 * Compares the bare pathname, so a query string after it doesn't matter, while a GET or a longer
 * path never matches.
 */
const isPost = (path: string) => (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === path

/** Every POST body sent to `path`, as sent. */
function watchBodies(page: Page, path: string): Row[] {
  // The array is handed out live: the listener goes on pushing after the return, so a test can
  // look at it again after each step. Requests sent before the call are missed, hence it has to
  // run before the click or load that asks. A POST without a body counts as `{}`.
  const bodies: Row[] = []
  page.on('request', (r) => {
    if (isPost(path)(r)) bodies.push(JSON.parse(r.postData() ?? '{}') as Row)
  })
  return bodies
}

/**
 * Built from the local calendar parts, since `toISOString` would give the UTC day, which can be a
 * day off near midnight. Months count from zero: for 5 March `getMonth()` is 2 and the result ends
 * in "-03-05".
 */
function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

test('order query by route: "全部" first, a search on "未完成" reloads that tab alone', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  await signIn(page)
  await page.getByTestId('tab-function').click()
  // Set after the sign-in but before the query opens, so the opening request is body 0. Each later
  // check slices off the bodies already seen: 1 is the "未完成" tab, 2 the search, 3 the return to
  // "全部".
  const bodies = watchBodies(page, ORDER_LIST)

  const { data: rows } = await dataOf(page, { path: ORDER_LIST }, () =>
    page.getByTestId('function-scddcx').click(),
  )
  expect(bodies).toHaveLength(1)
  // `toEqual` ignores the order of keys, so the order is checked here on its own: `iType` first,
  // then the conditions as declared above.
  expect(Object.keys(bodies[0])).toEqual(['iType', ...Object.keys(EMPTY_ORDER_CONDITIONS)])
  expect(bodies[0]).toEqual({ iType: '1', ...EMPTY_ORDER_CONDITIONS })
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  const first = rows[0]
  await expect(page.getByTestId(`work-order-${String(first.usdOrderDtlGUID)}-number`)).toHaveText(
    String(first.sOrderNo),
  )

  const { data: open } = await dataOf(page, { path: ORDER_LIST }, () =>
    page.getByRole('tab', { name: '未完成' }).click(),
  )
  expect(bodies.slice(1)).toEqual([{ iType: '2', ...EMPTY_ORDER_CONDITIONS }])
  // Taken from a row this tab has just listed, so the search has a customer to find.
  const customer = String(open[0].sCustomerName)

  const { data: found } = await dataOf(page, { path: ORDER_LIST }, async () => {
    await page.getByTestId('filter-search-input').fill(customer)
    await page.getByTestId('filter-search-input').press('Enter')
  })
  const searched = { ...EMPTY_ORDER_CONDITIONS, sCustomerName: customer }
  expect(bodies.slice(2)).toEqual([{ iType: '2', ...searched }])
  // An empty answer would pass this line, as `every` holds for no rows; the use of `found[0]`
  // below is what fails then.
  expect(found.every((r) => String(r.sCustomerName).includes(customer))).toBe(true)
  await expect(page.getByTestId(`work-order-${String(found[0].usdOrderDtlGUID)}`)).toBeVisible()

  // "全部" takes the conditions up the next time it loads.
  await dataOf(page, { path: ORDER_LIST }, () => page.getByRole('tab', { name: '全部' }).click())
  // The conditions belong to the whole query, not to one tab: only `iType` differs from the search
  // before. That this is body 3 also shows the search sent nothing for "全部" at the time.
  expect(bodies.slice(3)).toEqual([{ iType: '1', ...searched }])
  expect(errors()).toEqual([])
})

test('order query as the dashboard opens it: tab 2 and a received-date range', async ({ page }) => {
  await signIn(page)
  const today = new Date()
  // A negative month rolls back into the year before, and day 1 exists in every month. On 15
  // January 2025 the month is 0 - 2, so the range runs from 2024-11-01 to 2025-01-15.
  const start = ymd(new Date(today.getFullYear(), today.getMonth() - 2, 1))
  const end = ymd(today)
  // The page asks while it loads, so the listener must be there before `goto`; it stays on the
  // page through the navigation.
  const bodies = watchBodies(page, ORDER_LIST)
  await page.goto(`/?dev=orders&tab=2&dReceivedStartDate=${start}&dReceivedEndDate=${end}`)

  // `tab` counts from zero while `iType` counts from one: tab 2 is the third tab and asks with
  // "3".
  await expect(page.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => bodies.length).toBe(1)
  expect(bodies[0]).toEqual({
    iType: '3',
    ...EMPTY_ORDER_CONDITIONS,
    dReceivedStartDate: start,
    dReceivedEndDate: end,
  })

  await page.getByTestId('filter-search-filter').click()
  const filter = page.getByTestId('filter-page')
  // Anchored at the start only, so the button may show more text after the date.
  await expect(filter.getByRole('button', { name: conditionName('接单开始日期') })).toHaveText(
    new RegExp(`^${start}`),
  )
  await expect(filter.getByRole('button', { name: conditionName('接单结束日期') })).toHaveText(
    new RegExp(`^${end}`),
  )
  await expect(filter.getByRole('button', { name: conditionName('交期开始日期') })).toHaveText(
    /^请选择交期开始日期/,
  )
  // Opening the filter page and reading its conditions must not ask the server again.
  expect(bodies).toHaveLength(1)
})

test('an order shows its log blocks in time order; a card cell opens that card', async ({
  page,
}) => {
  await signIn(page)
  await page.getByTestId('tab-function').click()
  await dataOf(page, { path: ORDER_LIST }, () => page.getByTestId('function-scddcx').click())
  const { data: done } = await dataOf(page, { path: ORDER_LIST }, () =>
    page.getByRole('tab', { name: '已完成' }).click(),
  )
  // The row is known by this GUID, not by its order number; the same value names the row's test id
  // and goes into the detail request.
  const guid = String(done[0].usdOrderDtlGUID)

  const { data: detail, url } = await dataOf<Row>(page, { path: ORDER_DETAIL }, () =>
    page.getByTestId(`work-order-${guid}`).click(),
  )
  expect(url.searchParams.get('usdOrderDtlGUID')).toBe(guid)
  const main = detail.main as Row
  const order = page.getByTestId('work-order-detail-page')
  await expect(order.getByTestId('detail-number')).toHaveText(String(main.sOrderNo))
  await expect(order.getByTestId('detail-line-色号')).toHaveText(
    `色号: ${String(main.sColorNoList)}`,
  )

  // one block per time, in the order the times first come in the answer
  const entries = detail.sectionDetails as Row[]
  // With no entries the two lists below would both be empty and match without checking anything.
  expect(entries.length).toBeGreaterThan(0)
  // A `Set` keeps the order of first insertion, so times A, A, B, A become A, B.
  const times = [...new Set(entries.map((e) => String(e.tTime)))]
  const shownTimes = await order.locator('[data-testid^="log-time-"]').allTextContents()
  expect(shownTimes).toEqual(times)
  // The part before the first colon is the card number: a remark "C1:20" gives "C1" and "20". The
  // cell shows both, but the request it sends must carry "C1" alone.
  const [cardNo, value] = String(entries[0].sRemark).split(':')
  await expect(order.getByTestId('log-card-0-0-0')).toHaveText(`${cardNo}:${value}`)

  const { url: cardUrl } = await dataOf<Row>(page, { path: CARD_DETAIL }, () =>
    order.getByTestId('log-card-0-0-0').click(),
  )
  expect(cardUrl.searchParams.get('sCardNo')).toBe(cardNo)
  const card = page.getByTestId('process-card-detail-page')
  await expect(card.getByTestId('detail-number')).toHaveText(cardNo)
  await expect(card.getByTestId('detail-line-订单号')).toHaveText(
    `订单号: ${String(main.sOrderNo)}`,
  )
})

test('card query: "委外" asks with "iType" "8"; an overdue card shows its red marker', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  await signIn(page)
  await page.getByTestId('tab-function').click()
  const bodies = watchBodies(page, CARD_LIST)
  const { data: all } = await dataOf(page, { path: CARD_LIST }, () =>
    page.getByTestId('function-zckcx').click(),
  )
  const empty = {
    sCustomerName: '',
    sCardNo: '',
    sOrderNo: '',
    bWarn: false,
    dStartDate: '',
    dEndDate: '',
  }
  // Comparing the whole array also proves that opening the query sent a single request.
  expect(bodies).toEqual([{ iType: '1', ...empty }])

  await dataOf(page, { path: CARD_LIST }, () => page.getByRole('tab', { name: '委外' }).click())
  expect(bodies.slice(1)).toEqual([{ iType: '8', ...empty }])
  await expect(page.getByRole('tab', { name: '委外' })).toHaveAttribute('aria-selected', 'true')

  // find an overdue card through the filter page's card number
  const late = all.find((c) => Number(c.iReceivedDays) > 0)
  // Without this stop a missing card would become the text "undefined" in `no`, and the test would
  // go on to search for it.
  expect(late).toBeDefined()
  const no = String(late?.sCardNo)
  // `late` came from the answer for "全部", so the search goes back to that tab; "委外" need not list
  // the card.
  await dataOf(page, { path: CARD_LIST }, () => page.getByRole('tab', { name: '全部' }).click())
  await page.getByTestId('filter-search-filter').click()
  await page.getByTestId('filter-input-1').fill(no)
  await dataOf(page, { path: CARD_LIST }, () => page.getByTestId('filter-confirm').click())
  expect(bodies.at(-1)).toEqual({ iType: '1', ...empty, sCardNo: no })
  const marker = page.getByTestId(`process-card-${no}-marker`)
  await expect(marker).toHaveText(`(超期${String(late?.iReceivedDays)}天)`)
  await expect(marker).toHaveCSS('color', 'rgb(244, 67, 54)')
  await expect(page.getByTestId(`process-card-${no}-line-色名/号`)).toHaveText(
    `色名/号: ${String(late?.sColorName)}/${String(late?.sColorNo)}`,
  )

  // its detail: the overdue days in red
  await dataOf<Row>(page, { path: CARD_DETAIL }, () =>
    page.getByTestId(`process-card-${no}`).click(),
  )
  const detail = page.getByTestId('process-card-detail-page')
  const overdueLine = detail.getByTestId('detail-line-超期时间')
  await expect(overdueLine).toHaveText(`超期时间: ${String(late?.iReceivedDays)}天`)
  // `exact` picks the element holding the days alone, not the line around it, so the colour is
  // checked on the value rather than on its label.
  await expect(
    overdueLine.getByText(`${String(late?.iReceivedDays)}天`, { exact: true }),
  ).toHaveCSS('color', 'rgb(244, 67, 54)')
  expect(errors()).toEqual([])
})
