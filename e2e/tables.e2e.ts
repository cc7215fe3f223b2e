// The four stock-age pages and the two production reports in the browser against the demo mill
// server: the first request carries every condition empty, the table shows the server's rows, a
// customer search narrows rows and total, and every total equals the exact decimal sum of the
// server's own answer.
import { expect, test, type Page, type Request } from '@playwright/test'
import { Big } from 'big.js'

import { dataOf, signIn, watchConsoleErrors } from './support'

type Row = Record<string, unknown>

/** How a column shows its field: as sent, as a real, or a text with the row's unit after it. */
type Kind = 'text' | 'real' | 'unit'
type Column = readonly [head: string, key: string, kind?: Kind]

interface TablePageCase {
  title: string
  /** The catalogue tile that opens it. */
  tile: string
  testID: string
  method: 'POST' | 'GET'
  path: string
  conditions: readonly string[]
  columns: readonly Column[]
  summed: string
  /** The totals bar: its text before the total, the unit (a key of the last row, or fixed). */
  label: string
  unit: { key: string } | { fixed: string }
  /** Texts of the bar after the total and its unit. */
  after: readonly string[]
  unitKey?: string
}

const AGE_CONDITIONS = ['sCustomerName', 'sMaterialLot', 'sMaterialName']
const Q = 'real' as const
const col = {
  customer: ['客户', 'sCustomerName'],
  days: ['库龄', 'iDays'],
  order: ['订单号', 'sOrderNo'],
  material: ['物料名称', 'sMaterialName'],
  lot: ['批号', 'sMaterialLot'],
  colour: ['色名', 'sColorName'],
  unit: ['单位', 'sUnit'],
  qty: ['库存数量', 'nStockQty', Q],
  pkg: ['库存包装数量', 'nStockPkgQty', Q],
} as const satisfies Record<string, Column>
const PRODUCT_COLUMNS: readonly Column[] = [
  col.customer,
  col.days,
  col.order,
  col.material,
  col.lot,
  col.colour,
  col.unit,
  col.qty,
  col.pkg,
]
const storage = {
  method: 'POST',
  conditions: AGE_CONDITIONS,
  summed: 'nStockQty',
  label: '合计',
  unit: { key: 'sUnit' },
  after: ['(库存数量)'],
} as const

const PAGES: TablePageCase[] = [
  {
    ...storage,
    title: '坯布仓库龄',
    tile: 'function-pbckl',
    testID: 'pb-storage-query-page',
    path: '/api/Store/QueryFPstoreStockAgeList',
    columns: [col.customer, col.days, col.material, col.lot, col.unit, col.qty, col.pkg],
  },
  {
    ...storage,
    title: '成品仓库龄',
    tile: 'function-cpckl',
    testID: 'product-storage-query-page',
    path: '/api/Store/QuerySTstoreStockAgeList',
    columns: PRODUCT_COLUMNS,
  },
  {
    ...storage,
    title: '外协仓库龄',
    tile: 'function-wxckl',
    testID: 'out-storage-query-page',
    path: '/api/Store/QueryOSstoreStockAgeList',
    columns: [
      col.order,
      col.days,
      col.material,
      col.lot,
      col.colour,
      col.unit,
      col.qty,
      col.pkg,
      ['入库类型', 'sStoreInType'],
      ['来源单位', 'sSourceName'],
    ],
  },
  {
    ...storage,
    title: '客退仓库龄',
    tile: 'function-ktckl',
    testID: 'customer-storage-query-page',
    path: '/api/Store/QueryCBstoreStockAgeList',
    columns: PRODUCT_COLUMNS,
  },
  {
    title: '客户生产报表',
    tile: 'function-khscbb',
    testID: 'customer-report-page',
    method: 'GET',
    path: '/api/Product/QueryProductProcessCust',
    conditions: ['sCustomerName'],
    columns: [
      ['客户', 'sCustomerName'],
      ['总量', 'nTotalCardQty'],
      ['前处理', 'nNeedFPCardQty'],
      ['染色', 'nNeedDyeCardQty'],
      ['定型', 'nNeedDXCardQty'],
      ['印花', 'nNeedYHCardQty'],
      ['涂层', 'nNeedTCCardQty'],
      ['贴膜', 'nNeedTMCardQty'],
      ['委外', 'nOSingCardQty'],
      ['检验', 'nNeedSTInQty'],
    ],
    summed: 'nTotalCardQty',
    label: '合计',
    unit: { fixed: '万米' },
    after: [],
  },
  {
    title: '未开卡订单',
    tile: 'function-wkkdd',
    testID: 'un-do-card-page',
    method: 'GET',
    path: '/api/Product/QueryProductProcessNeedCard',
    conditions: ['sCustomerName'],
    columns: [
      ['客户', 'sCustomerName'],
      ['订单号', 'sOrderNo'],
      ['物料名称', 'sMaterialName'],
      ['工艺色号', 'sColorNo'],
      ['工艺色名', 'sColorName'],
      ['花型', 'sPatternNo'],
      ['总数量', 'nQty', 'unit'],
      ['未分配数量', 'nAssignQty', 'unit'],
      ['交期', 'dDeliveryDate'],
    ],
    summed: 'nAssignQty',
    label: '未分配合计',
    unit: { key: 'sUnitName' },
    after: [],
    unitKey: 'sUnitName',
  },
]

/** A double in the client's real form: shortest text, at least one digit after the point. */
function realText(n: number): string {
  const s = String(n)
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s
}

/** A value of a text field as the client shows it (the demo server writes plain numbers). */
function plainText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function cellText(c: TablePageCase, row: Row, [, key, kind = 'text']: Column): string {
  const value = row[key]
  if (kind === 'real') return typeof value === 'number' ? realText(value) : ''
  if (kind === 'unit') return plainText(value) + plainText(row[c.unitKey ?? ''])
  return plainText(value)
}

/** The total the client must show: the exact sum of the decimal texts, read as the nearest double. */
function expectedTotal(c: TablePageCase, rows: Row[]): string {
  let sum = new Big(0)
  for (const row of rows) {
    const v = row[c.summed]
    if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) {
      sum = sum.plus(String(v).trim())
    }
  }
  return realText(sum.toNumber())
}

function expectedTotals(c: TablePageCase, rows: Row[], previousUnit: string): string[] {
  const total = expectedTotal(c, rows)
  if ('fixed' in c.unit) return [`${c.label}${total}`, c.unit.fixed, ...c.after]
  const last = rows.at(-1)
  const unit = last ? plainText(last[c.unit.key]) : previousUnit
  return [`${c.label}${total}${unit}`, ...c.after]
}

/** The method and condition map of each request to the page's endpoint, in order. */
function watchConditions(page: Page, c: TablePageCase): { method: string; conditions: Row }[] {
  const sent: { method: string; conditions: Row }[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname !== c.path) return
    sent.push({
      method: r.method(),
      conditions:
        r.method() === 'POST'
          ? (JSON.parse(r.postData() ?? '{}') as Row)
          : Object.fromEntries(url.searchParams.entries()),
    })
  })
  return sent
}

async function answerOf(page: Page, c: TablePageCase, action: () => Promise<unknown>) {
  const { data } = await dataOf<Row[] | null>(page, { path: c.path }, action)
  return data ?? []
}

/** The texts of the first `count` body rows drawn, top to bottom. */
async function shownRows(page: Page, c: TablePageCase, count: number): Promise<string[][]> {
  return page.locator(`[data-testid="${c.testID}-table"] [data-testid^="table-row-"]`).evaluateAll(
    (rows, n) =>
      rows
        .map((row) => ({
          i: Number(row.getAttribute('data-testid')?.slice('table-row-'.length)),
          cells: Array.from(row.firstElementChild?.children ?? []).map(
            (cell) => cell.textContent ?? '',
          ),
        }))
        .filter((r) => r.i < n)
        .sort((a, b) => a.i - b.i)
        .map((r) => r.cells),
    count,
  )
}

async function totalsBar(page: Page, c: TablePageCase): Promise<string[]> {
  return page
    .getByTestId(`${c.testID}-totals`)
    .locator(':scope > *')
    .evaluateAll((texts) => texts.map((t) => t.textContent ?? ''))
}

for (const c of PAGES) {
  test(`${c.title}: empty conditions first, a customer search narrows rows and exact total`, async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page)
    await signIn(page)
    await page.getByTestId('tab-function').click()
    const sent = watchConditions(page, c)

    // Opening: every condition, and nothing else, with the empty text.
    const all = await answerOf(page, c, () => page.getByTestId(c.tile).click())
    const empty = Object.fromEntries(c.conditions.map((k) => [k, '']))
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0].conditions)).toEqual(c.conditions)
    expect(sent[0]).toEqual({ method: c.method, conditions: empty })
    expect(all.length).toBeGreaterThan(1)

    await expect(page.getByTestId(`${c.testID}-table-head`)).toHaveText(
      c.columns.map(([head]) => head).join(''),
    )
    const first = Math.min(5, all.length)
    const rowsOf = (rows: Row[]) =>
      rows.slice(0, first).map((r) => c.columns.map((k) => cellText(c, r, k)))
    await expect.poll(() => shownRows(page, c, first)).toEqual(rowsOf(all))
    // The browser read this list while it arrived: the rows above are what that reading made.
    expect(
      await page.evaluate(() => performance.getEntriesByName('Answer list batch').length),
    ).toBeGreaterThan(0)
    const allTotals = expectedTotals(c, all, '')
    await expect.poll(() => totalsBar(page, c)).toEqual(allTotals)
    test.info().annotations.push({ type: 'rows', description: `${all.length}: ${allTotals[0]}` })

    // A customer of the list, by the search box: fewer rows, each of that customer, and their total.
    const party = String(all[Math.floor(all.length / 2)].sCustomerName)
    const narrowed = await answerOf(page, c, async () => {
      await page.getByTestId('filter-search-input').fill(party)
      await page.getByTestId('filter-search-input').press('Enter')
    })
    expect(sent.slice(1)).toEqual([
      { method: c.method, conditions: { ...empty, sCustomerName: party } },
    ])
    expect(narrowed.length).toBeGreaterThan(0)
    expect(narrowed.length).toBeLessThan(all.length)
    for (const row of narrowed) expect(String(row.sCustomerName)).toContain(party)
    const shown = Math.min(5, narrowed.length)
    await expect
      .poll(() => shownRows(page, c, shown))
      .toEqual(narrowed.slice(0, shown).map((r) => c.columns.map((k) => cellText(c, r, k))))
    await expect(
      page.getByTestId(`${c.testID}-table`).locator(`[data-testid="table-row-${narrowed.length}"]`),
    ).toHaveCount(0)
    const narrowedTotals = expectedTotals(c, narrowed, allTotals[0])
    await expect.poll(() => totalsBar(page, c)).toEqual(narrowedTotals)
    expect(narrowedTotals[0]).not.toEqual(allTotals[0])
    expect(errors()).toEqual([])
  })
}
