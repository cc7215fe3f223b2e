// A search starts at the top: after scrolling a query list far down and searching, the list
// shows its first hits at the top, not above the screen at the old offset. In the browser
// against the demo mill server, on the four document lists, the order query and the card query.
import { expect, test, type Page } from '@playwright/test'

import { dataOf, signIn, watchConsoleErrors } from './support'

interface QueryList {
  title: string
  tile: string
  path: string
  list: string
  searchKey: string
  /** The card of a row, by the row. */
  card: (row: Record<string, unknown>) => string
}

const docCard = (key: string) => (row: Record<string, unknown>) => `doc-card-${String(row[key])}`

const LISTS: QueryList[] = [
  ['客退入库单', 'function-ktrkd', '/api/Store/QueryCBstoreInList', 'sSourceName', 'sStoreInNo'],
  ['坯布入库单', 'function-pbrkd', '/api/Store/QueryFPstoreInList', 'sSourceName', 'sStoreInNo'],
  [
    '外协出库单',
    'function-wxckd',
    '/api/Store/QueryOSstoreOutList',
    'sCustomerName',
    'sStoreOutNo',
  ],
  [
    '成品出库单',
    'function-cpckd',
    '/api/Store/QuerySTstoreOutList',
    'sCustomerName',
    'sStoreOutNo',
  ],
].map(([title, tile, path, searchKey, numberKey]) => ({
  title,
  tile,
  path,
  list: 'doc-list-1',
  searchKey,
  card: docCard(numberKey),
}))
LISTS.push(
  {
    title: '生产订单查询',
    tile: 'function-scddcx',
    path: '/api/Order/QueryOrderList',
    list: 'work-order-list-1',
    searchKey: 'sCustomerName',
    card: (row) => `work-order-${String(row.usdOrderDtlGUID)}`,
  },
  {
    title: '制程卡查询',
    tile: 'function-zckcx',
    path: '/api/ProcessCard/QueryCardList',
    list: 'process-card-list-1',
    searchKey: 'sCustomerName',
    card: (row) => `process-card-${String(row.sCardNo)}`,
  },
)

const scrollTopOf = (page: Page, list: string) =>
  page.getByTestId(list).evaluate((node) => node.scrollTop)

for (const q of LISTS) {
  test(`${q.title}: a search from far down the list shows its first hits at the top`, async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page)
    await signIn(page)
    await page.getByTestId('tab-function').click()
    const { data: all } = await dataOf<Record<string, unknown>[]>(page, { path: q.path }, () =>
      page.getByTestId(q.tile).click(),
    )
    const list = page.getByTestId(q.list)
    await expect(page.getByTestId(q.card(all[0]))).toBeVisible()

    // Far down, as a user who has read through a few screens of cards.
    await expect
      .poll(async () => {
        await list.evaluate((node) => node.scrollBy(0, 2000))
        return scrollTopOf(page, q.list)
      })
      .toBeGreaterThan(3000)

    // The party with the most documents: hits enough to fill more than a screen, so that an
    // old offset would not simply be clamped back to the top.
    const counts = new Map<string, number>()
    for (const row of all) {
      const name = String(row[q.searchKey] ?? '')
      if (name !== '') counts.set(name, (counts.get(name) ?? 0) + 1)
    }
    const [party] = [...counts].reduce((best, next) => (next[1] > best[1] ? next : best))
    const { data: hits } = await dataOf<Record<string, unknown>[]>(
      page,
      { path: q.path },
      async () => {
        await page.getByTestId('filter-search-input').fill(party)
        await page.getByTestId('filter-search-input').press('Enter')
      },
    )
    expect(hits.length).toBeGreaterThan(0)
    const firstHit = page.getByTestId(q.card(hits[0]))
    await expect(firstHit).toBeVisible()
    await expect(firstHit).toBeInViewport({ ratio: 1 })
    expect(await scrollTopOf(page, q.list)).toBe(0)
    expect(errors()).toEqual([])
  })
}
