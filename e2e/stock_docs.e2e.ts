// The four stock document queries in the browser against the demo mill server: the first
// request, a search, the filter page, another tab, and a document's detail with its subtotals
// checked against exact sums of the server's own answer.
import { expect, test, type Page, type Request } from '@playwright/test'
import { Big } from 'big.js'

import { conditionName, dataOf, signIn } from './support'

interface Module {
  name: string
  tile: string
  title: string
  listPath: string
  detailPath: string
  numberKey: string
  searchKey: string
  typeKey: string
  typeLabel: string
  startLabel: string
  endLabel: string
  /** The list row's type field, the option chosen on the filter page. */
  rowTypeKey: string
  headerKey: string
  /** The detail page's frame, whose back button is `<id>-back`. */
  detailPage: string
  /** The item table: the heads and the item field under each; quantities are summed. */
  columns: readonly (readonly [head: string, key: string])[]
  quantities: readonly string[]
}

const IN_QTY = ['nInQty', 'nInPkgQty'] as const
const OUT_QTY = ['nStoreOutQty', 'nStoreOutPkgQty'] as const
const outColumns = (colorHead: string) =>
  [
    ['生产卡号', 'sCardNo'],
    ['物料名称', 'sMaterialName'],
    ['批次', 'sMaterialLot'],
    [colorHead, 'sColorName'],
    ['出库数量', 'nStoreOutQty'],
    ['出库包装数', 'nStoreOutPkgQty'],
    ['单位', 'sUnit'],
  ] as const

const stockIn = {
  numberKey: 'sStoreInNo',
  searchKey: 'sSourceName',
  typeKey: 'sStoreInTypeName',
  typeLabel: '入库类型',
  startLabel: '开始日期',
  endLabel: '结束日期',
  rowTypeKey: 'sStoreInType',
  quantities: IN_QTY,
}
const stockOut = {
  numberKey: 'sStoreOutNo',
  searchKey: 'sCustomerName',
  typeKey: 'sStoreOutTypeName',
  typeLabel: '出库类型',
  startLabel: '开始时间',
  endLabel: '结束时间',
  rowTypeKey: 'sStoreOutType',
  quantities: OUT_QTY,
}

const MODULES: Module[] = [
  {
    ...stockIn,
    name: 'customer-return stock-in',
    tile: 'function-ktrkd',
    title: '客退入库单',
    listPath: '/api/Store/QueryCBstoreInList',
    detailPath: '/api/Store/GetCBstoreInMore',
    headerKey: 'cBstoreInResult',
    detailPage: 'customer-in-detail-page',
    columns: [
      ['批次', 'sMaterialLot'],
      ['物料名称', 'sMaterialName'],
      ['色号', 'sColorName'],
      ['入库数量', 'nInQty'],
      ['入库包装数', 'nInPkgQty'],
      ['单位', 'sUnit'],
    ],
  },
  {
    ...stockIn,
    name: 'grey-cloth stock-in',
    tile: 'function-pbrkd',
    title: '坯布入库单',
    listPath: '/api/Store/QueryFPstoreInList',
    detailPath: '/api/Store/GetFPstoreInMore',
    headerKey: 'fPstoreInResult',
    detailPage: 'pb-in-detail-page',
    columns: [
      ['来源单位', 'sSourceName'],
      ['物料名称', 'sMaterialName'],
      ['批次', 'sMaterialLot'],
      ['入库数量', 'nInQty'],
      ['入库包装数', 'nInPkgQty'],
      ['单位', 'sUnit'],
    ],
  },
  {
    ...stockOut,
    name: 'outsourcing stock-out',
    tile: 'function-wxckd',
    title: '外协出库单',
    listPath: '/api/Store/QueryOSstoreOutList',
    detailPath: '/api/Store/GetOSstoreOutMore',
    headerKey: 'oSstoreOutResult',
    detailPage: 'out-source-out-detail-page',
    columns: outColumns('色名'),
  },
  {
    ...stockOut,
    name: 'product stock-out',
    tile: 'function-cpckd',
    title: '成品出库单',
    listPath: '/api/Store/QuerySTstoreOutList',
    detailPath: '/api/Store/GetSTstoreOutMore',
    headerKey: 'sTstoreOutResult',
    detailPage: 'product-out-detail-page',
    columns: outColumns('色号'),
  },
]

type Row = Record<string, unknown>

/** A real as the client shows it: shortest form, at least one digit after the point. */
function realText(value: unknown): string {
  if (typeof value !== 'number') return ''
  const s = String(value)
  return Number.isInteger(value) && !s.includes('e') ? `${s}.0` : s
}

/** An exact sum in the same form, computed from the quantities' decimal texts. */
function exactSumText(values: unknown[]): string {
  let sum = new Big(0)
  for (const v of values) if (typeof v === 'number') sum = sum.plus(String(v))
  const s = sum.toString()
  return /[.e]/.test(s) ? s : `${s}.0`
}

/** The item table the client must show: items grouped by material, each group's subtotal after it. */
function expectedRows(m: Module, items: Row[]): string[][] {
  const groups = new Map<unknown, Row[]>()
  for (const item of items) {
    const group = groups.get(item.sMaterialName)
    if (group) group.push(item)
    else groups.set(item.sMaterialName, [item])
  }
  const rows: string[][] = []
  for (const [material, group] of groups) {
    for (const item of group) {
      rows.push(
        m.columns.map(([, key]) =>
          m.quantities.includes(key) ? realText(item[key]) : String(item[key] ?? ''),
        ),
      )
    }
    rows.push(
      m.columns.map(([, key], j) => {
        if (j === 0) return '小计'
        if (j === 1) return String(material ?? '')
        return m.quantities.includes(key) ? exactSumText(group.map((item) => item[key])) : ''
      }),
    )
  }
  return rows
}

/**
 * The document whose detail the flow opens: among the first rows of the list, one whose items
 * repeat a material with another between (the grouping then reorders rows), else one with a
 * repeated material, else one with several items, else the first. Asked with the client's own
 * authorization, taken from its list request.
 */
async function pickDocument(page: Page, m: Module, rows: Row[]): Promise<Row> {
  const authorization = lastAuthorization.get(page)
  if (!authorization) return rows[0]
  const score = (items: Row[]) => {
    const names = items.map((item) => item.sMaterialName)
    const split = names.some((n, i) => i > 1 && names.indexOf(n) < i - 1 && names[i - 1] !== n)
    if (split) return 3
    if (new Set(names).size < names.length) return 2
    return items.length > 1 ? 1 : 0
  }
  let best = { row: rows[0], score: -1 }
  for (const row of rows.slice(0, 8)) {
    const url = new URL(m.detailPath, page.url())
    url.searchParams.set(m.numberKey, String(row[m.numberKey]))
    const answer = await page.request.get(url.toString(), { headers: { authorization } })
    const items = ((await answer.json()) as { data?: { items?: Row[] } }).data?.items ?? []
    const s = score(items)
    if (s > best.score) best = { row, score: s }
    if (s === 3) break
  }
  test.info().annotations.push({
    type: 'document',
    description: `${String(best.row[m.numberKey])} (grouping case ${best.score} of 3)`,
  })
  return best.row
}

const lastAuthorization = new WeakMap<Page, string>()

/** Every list request of the module, bodies as sent. */
function watchLists(page: Page, m: Module) {
  const bodies: Row[] = []
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === m.listPath) {
      const authorization = request.headers().authorization
      if (authorization) lastAuthorization.set(page, authorization)
      bodies.push(JSON.parse(request.postData() ?? '{}') as Row)
    }
  })
  return bodies
}

/** The rows of the list answer that `action` brings, read as it passes. */
async function listAnswer(page: Page, m: Module, action: () => Promise<unknown>) {
  return (await dataOf(page, { path: m.listPath, method: 'POST' }, action)).data
}

function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The texts of the detail table's rows as drawn, top to bottom. */
async function shownRows(page: Page): Promise<string[][]> {
  return page
    .locator('[data-testid="detail-table"] [data-testid^="table-row-"]')
    .evaluateAll((rows) =>
      rows
        .map((row) => ({
          i: Number(row.getAttribute('data-testid')?.slice('table-row-'.length)),
          cells: Array.from(row.firstElementChild?.children ?? []).map((c) => c.textContent ?? ''),
        }))
        .sort((a, b) => a.i - b.i)
        .map((r) => r.cells),
    )
}

for (const m of MODULES) {
  test(`${m.title} (${m.name}): conditions, tabs, filter page and a document's detail`, async ({
    page,
  }) => {
    await signIn(page)
    await page.getByTestId('tab-function').click()
    const bodies = watchLists(page, m)

    // Opening: the "全部" tab asks with "iType" "1" and every condition empty.
    const rows = await listAnswer(page, m, () => page.getByTestId(m.tile).click())
    const emptyConditions = {
      [m.searchKey]: '',
      [m.numberKey]: '',
      [m.typeKey]: '',
      dStartDate: '',
      dEndDate: '',
    }
    expect(Object.keys(bodies[0])).toEqual(['iType', ...Object.keys(emptyConditions)])
    expect(bodies[0]).toEqual({ iType: '1', ...emptyConditions })
    expect(rows.length).toBeGreaterThan(0)
    await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    const first = rows[0]
    const firstNo = String(first[m.numberKey])
    await expect(page.getByTestId(`doc-card-${firstNo}`)).toBeVisible()
    const chosen = await pickDocument(page, m, rows)
    const chosenNo = String(chosen[m.numberKey])

    // A card opens its document: header lines and the grouped table with exact subtotals.
    const { data: detail, url: detailUrl } = await dataOf<Row>(page, { path: m.detailPath }, () =>
      page
        .getByTestId(`doc-card-${chosenNo}`)
        .scrollIntoViewIfNeeded()
        .then(() => page.getByTestId(`doc-card-${chosenNo}`).click()),
    )
    expect(detailUrl.searchParams.get(m.numberKey)).toBe(chosenNo)
    const header = detail[m.headerKey] as Row
    await expect(page.getByTestId('detail-number')).toHaveText(chosenNo)
    await expect(page.getByTestId('detail-line-仓库名称')).toHaveText(
      `仓库名称: ${String(header.sStoreName)}`,
    )
    const [qtyKey, pkgKey] = m.quantities
    const qtyLabel = m.columns.find(([, key]) => key === qtyKey)?.[0] ?? ''
    await expect(page.getByTestId(`detail-line-${qtyLabel}`)).toHaveText(
      `${qtyLabel}: ${realText(header[qtyKey])}${String(header.sUnit)}`,
    )
    const pkgLabel = m.columns.find(([, key]) => key === pkgKey)?.[0] ?? ''
    await expect(page.getByTestId(`detail-line-${pkgLabel}`)).toHaveText(
      `${pkgLabel}: ${realText(header[pkgKey])}`,
    )
    await expect(page.getByTestId('detail-table-head')).toHaveText(
      m.columns.map(([head]) => head).join(''),
    )
    const expected = expectedRows(m, detail.items as Row[])
    await expect.poll(() => shownRows(page)).toEqual(expected)
    await page.getByTestId(`${m.detailPage}-back`).click()
    await expect(page.getByTestId(`doc-card-${chosenNo}`)).toBeVisible()

    // A search reloads the visible tab alone, with the customer in the request.
    const party = String(first[m.searchKey])
    const before = bodies.length
    await listAnswer(page, m, async () => {
      await page.getByTestId('filter-search-input').fill(party)
      await page.getByTestId('filter-search-input').press('Enter')
    })
    const searched = { ...emptyConditions, [m.searchKey]: party }
    expect(bodies.slice(before)).toEqual([{ iType: '1', ...searched }])
    await expect(page.getByTestId(`doc-card-${firstNo}`)).toBeVisible()

    // The filter page: a type and a date range (a year ago to today) reload the visible tab.
    const type = String(first[m.rowTypeKey])
    await page.getByTestId('filter-search-filter').click()
    await page.getByRole('button', { name: conditionName(m.typeLabel) }).click()
    await page.getByRole('button', { name: type, exact: true }).click()
    await page.getByRole('button', { name: conditionName(m.startLabel) }).click()
    await page.getByTestId('date-picker-year').hover()
    await page.mouse.wheel(0, -100)
    await page.getByTestId('date-picker-done').click()
    await page.getByRole('button', { name: conditionName(m.endLabel) }).click()
    await page.getByTestId('date-picker-done').click()
    const today = new Date()
    const yearAgo = new Date(today)
    yearAgo.setFullYear(today.getFullYear() - 1)
    if (yearAgo.getMonth() !== today.getMonth()) yearAgo.setDate(0) // 29 February
    const filtered = {
      ...searched,
      [m.typeKey]: type,
      dStartDate: ymd(yearAgo),
      dEndDate: ymd(today),
    }
    const afterSearch = bodies.length
    const filteredRows = await listAnswer(page, m, () => page.getByTestId('filter-confirm').click())
    expect(bodies.slice(afterSearch)).toEqual([{ iType: '1', ...filtered }])
    await expect(page.getByTestId('filter-search-strip')).toBeVisible()
    for (const row of filteredRows.slice(0, 3)) {
      expect(row[m.rowTypeKey]).toBe(type)
      expect(String(row[m.searchKey])).toContain(party)
    }

    // Another tab loads with its own "iType" and the same conditions.
    const afterFilter = bodies.length
    await listAnswer(page, m, () => page.getByRole('tab', { name: '本月' }).click())
    expect(bodies.slice(afterFilter)).toEqual([{ iType: '2', ...filtered }])
    await expect(page.getByRole('tab', { name: '本月' })).toHaveAttribute('aria-selected', 'true')
  })
}
