/*
 * Mounts six table pages against a stub HTTP server and checks what is sent, drawn, totalled and
 * toasted. Each test queues its answers with `serve`, renders a page, and waits for the totals
 * bar, which appears only once the first answer has been handled. One block runs the same two
 * tests over each entry of `PAGES`; the other covers failures, empty results, presets, overlapping
 * loads, sizing and unmounting. The server, the client and the variables below are shared, so
 * `beforeEach` puts them back before every test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import type http from 'node:http'
import React from 'react'
import { StyleSheet } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { type PresetValues } from '@/pages/filter_query/conditions'
import { capture, signIn, tokenOf, type Capture } from '@/test_support/http'
import { MVHttpUtil } from '@/http/mv_http_util'
import { sendEnvelope, startStubServer, type StubServer } from '@/test_support/stub_server'
import { CustomerReportPage } from '@/pages/function/report/customer_report_page'
import { UnDoCardPage } from '@/pages/function/report/un_do_card_page'
import { CustomerStorageQueryPage } from '@/pages/function/storage/customer_storage_query_page'
import { OutStorageQueryPage } from '@/pages/function/storage/out_storage_query_page'
import { PbStorageQueryPage } from '@/pages/function/storage/pb_storage_query_page'
import { ProductStorageQueryPage } from '@/pages/function/storage/product_storage_query_page'
import { getOverlayState, subscribeOverlay } from '@/utils/overlay'

const client = MVHttpUtil.getInstance()
/**
 * A shallow copy taken before any test changes the options. `beforeEach` writes it back into the
 * same object, so whoever holds `client.options` sees the restored values.
 */
const defaults = { ...client.options }
let server: StubServer
let log: Capture
let overlayKinds: string[]
let stopOverlay: () => void

/** What the server answers for a request: the envelope, after an optional gate. */
type Answer = { success: boolean; message?: string; data?: unknown; gate?: Promise<void> }
/**
 * A queue used in order of arrival, whatever path is asked for: the first request to reach the
 * server takes the first answer.
 */
let answers: Answer[]

beforeAll(async () => {
  server = await startStubServer()
})
afterAll(() => server.close())

beforeEach(async () => {
  Object.assign(client.options, defaults, { baseUrl: server.baseUrl })
  // Emptied in place because the array belongs to the server, which serves the whole run;
  // `conditionsSent` and the request counts would otherwise include earlier tests.
  server.requests.length = 0
  answers = []
  server.handle(async (_request, response: http.ServerResponse) => {
    // The answer is taken before its gate is awaited, so a held request keeps its own answer while
    // later requests take the next ones. An unplanned request gets a refusal instead of hanging.
    const answer = answers.shift() ?? { success: false, message: 'no answer' }
    await answer.gate
    sendEnvelope(response, answer)
  })
  await signIn(tokenOf({ token: 'tok-live', recordMilliseconds: Date.now() }))
  log = capture()
  overlayKinds = []
  // Keeps the history of kinds, not just the current one, so a test can prove that the overlay
  // never came up, even briefly.
  stopOverlay = subscribeOverlay(() => overlayKinds.push(getOverlayState().kind))
})
afterEach(() => {
  // The listener reads the `overlayKinds` variable when it fires, so one left over from an earlier
  // test would push its kinds into the next test's list.
  stopOverlay()
  log.stop()
})

/**
 * Call it before rendering or searching: the page sends its first request as it mounts, and an
 * empty queue would answer with a refusal.
 */
function serve(...list: Answer[]) {
  answers.push(...list)
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The promise runs its callback at once, so `open` already holds the real resolver when the
  // object below is built; the empty function only satisfies the type.
  let open = () => {}
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}

/** The texts of the body rows drawn, top to bottom. */
function tableRows(): string[][] {
  // Counts up from row 0 and stops at the first missing id. With no table on screen it also gives
  // an empty list, so wait for the totals bar before relying on that result.
  const rows: string[][] = []
  for (let i = 0; ; i++) {
    const row = screen.queryByTestId(`table-row-${i}`)
    if (!row) return rows
    rows.push(
      within(row)
        .queryAllByText(/.*/)
        .map((t) => String(t.props.children)),
    )
  }
}

/**
 * Submits the search box as the keyboard would. It returns without waiting for the answer, so
 * callers wait for the request or the rows themselves.
 */
async function search(text: string) {
  await act(async () => {
    fireEvent(screen.getByTestId('filter-search-input'), 'submitEditing', {
      nativeEvent: { text },
    })
  })
}

interface PageCase {
  name: string
  Page: React.ComponentType<{ presets?: PresetValues }>
  testID: string
  title: string
  method: 'POST' | 'GET'
  path: string
  /**
   * The order matters: the first-load test compares it with the order of the keys sent, and the
   * search test with the order of the log lines.
   */
  conditions: readonly string[]
  heads: readonly string[]
  rows: readonly Record<string, unknown>[]
  /**
   * One entry per element of `rows`, in the same order. The search test answers with `rows[1]` and
   * expects `shown[1]`, so a case needs at least two rows.
   */
  shown: readonly (readonly string[])[]
  /** The totals bar's texts. */
  totals: readonly string[]
}

/**
 * One stock-age row as the server sends it. The age 30 is shown as "30", but the package quantity
 * 2 as "2.0", because quantities are written as reals.
 */
const lot = (customer: string, qty: number, unit = '米') => ({
  sCustomerName: customer,
  iDays: 30,
  sColorName: '藏青',
  sOrderNo: 'SO1',
  sMaterialName: '涤纶',
  nStockQty: qty,
  sUnit: unit,
  nStockPkgQty: 2,
  sMaterialLot: 'L1',
  sStoreInType: '生产入库',
  sSourceName: '染整',
})
const AGE_CONDITIONS = ['sCustomerName', 'sMaterialLot', 'sMaterialName']
const PRODUCT_HEADS = ['客户', '库龄', '订单号', '物料名称', '批号', '色名', '单位', '库存数量']
/**
 * The quantities are chosen to show exact summing: 1.1 + 2.2 in doubles is 3.3000000000000004,
 * while the bar must read 3.3. `method` widens to a plain string here, so each page that spreads
 * this object states it again to fit `PageCase`.
 */
const STORAGE = {
  method: 'POST',
  conditions: AGE_CONDITIONS,
  rows: [lot('华纺', 1.1), lot('恒丰', 2.2)],
}
const STORAGE_TOTALS = ['合计3.3米', '(库存数量)']

/**
 * The second entry is also the `storage` case of the later tests, which render the
 * finished-product page by name, so keep it in that place. In the last case 1200 and the text
 * "0.5" add up to 1200.5, followed by the unit of the last record.
 */
const PAGES: PageCase[] = [
  {
    ...STORAGE,
    name: 'grey cloth',
    Page: PbStorageQueryPage,
    testID: 'pb-storage-query-page',
    title: '坯布仓库龄',
    method: 'POST',
    path: '/api/Store/QueryFPstoreStockAgeList',
    heads: ['客户', '库龄', '物料名称', '批号', '单位', '库存数量', '库存包装数量'],
    shown: [
      ['华纺', '30', '涤纶', 'L1', '米', '1.1', '2.0'],
      ['恒丰', '30', '涤纶', 'L1', '米', '2.2', '2.0'],
    ],
    totals: STORAGE_TOTALS,
  },
  {
    ...STORAGE,
    name: 'finished product',
    Page: ProductStorageQueryPage,
    testID: 'product-storage-query-page',
    title: '成品仓库龄',
    method: 'POST',
    path: '/api/Store/QuerySTstoreStockAgeList',
    heads: [...PRODUCT_HEADS, '库存包装数量'],
    shown: [
      ['华纺', '30', 'SO1', '涤纶', 'L1', '藏青', '米', '1.1', '2.0'],
      ['恒丰', '30', 'SO1', '涤纶', 'L1', '藏青', '米', '2.2', '2.0'],
    ],
    totals: STORAGE_TOTALS,
  },
  {
    ...STORAGE,
    name: 'outsourcing',
    Page: OutStorageQueryPage,
    testID: 'out-storage-query-page',
    title: '外协仓库龄',
    method: 'POST',
    path: '/api/Store/QueryOSstoreStockAgeList',
    heads: [
      '订单号',
      '库龄',
      '物料名称',
      '批号',
      '色名',
      '单位',
      '库存数量',
      '库存包装数量',
      '入库类型',
      '来源单位',
    ],
    shown: [
      ['SO1', '30', '涤纶', 'L1', '藏青', '米', '1.1', '2.0', '生产入库', '染整'],
      ['SO1', '30', '涤纶', 'L1', '藏青', '米', '2.2', '2.0', '生产入库', '染整'],
    ],
    totals: STORAGE_TOTALS,
  },
  {
    ...STORAGE,
    name: 'customer returns',
    Page: CustomerStorageQueryPage,
    testID: 'customer-storage-query-page',
    title: '客退仓库龄',
    method: 'POST',
    path: '/api/Store/QueryCBstoreStockAgeList',
    heads: [...PRODUCT_HEADS, '库存包装数量'],
    shown: [
      ['华纺', '30', 'SO1', '涤纶', 'L1', '藏青', '米', '1.1', '2.0'],
      ['恒丰', '30', 'SO1', '涤纶', 'L1', '藏青', '米', '2.2', '2.0'],
    ],
    totals: STORAGE_TOTALS,
  },
  {
    name: 'customer report',
    Page: CustomerReportPage,
    testID: 'customer-report-page',
    title: '客户生产报表',
    method: 'GET',
    path: '/api/Product/QueryProductProcessCust',
    conditions: ['sCustomerName'],
    heads: ['客户', '总量', '前处理', '染色', '定型', '印花', '涂层', '贴膜', '委外', '检验'],
    rows: [
      { sCustomerName: '华纺', nTotalCardQty: 1.25, nNeedFPCardQty: 12, nNeedDyeCardQty: 12.5 },
      { sCustomerName: '恒丰', nTotalCardQty: 2.5 },
    ],
    shown: [
      ['华纺', '1.25', '12', '12.5', '', '', '', '', '', ''],
      ['恒丰', '2.5', '', '', '', '', '', '', '', ''],
    ],
    totals: ['合计3.75', '万米'],
  },
  {
    name: 'cards to open',
    Page: UnDoCardPage,
    testID: 'un-do-card-page',
    title: '未开卡订单',
    method: 'GET',
    path: '/api/Product/QueryProductProcessNeedCard',
    conditions: ['sCustomerName'],
    heads: [
      '客户',
      '订单号',
      '物料名称',
      '工艺色号',
      '工艺色名',
      '花型',
      '总数量',
      '未分配数量',
      '交期',
    ],
    rows: [
      { sCustomerName: '华纺', sOrderNo: 'SO1', sUnitName: '米', nQty: 3000, nAssignQty: 1200 },
      { sCustomerName: '恒丰', sOrderNo: 'SO2', sUnitName: '码', nQty: '10', nAssignQty: '0.5' },
    ],
    shown: [
      ['华纺', 'SO1', '', '', '', '', '3000米', '1200米', ''],
      ['恒丰', 'SO2', '', '', '', '', '10码', '0.5码', ''],
    ],
    totals: ['未分配合计1200.5码'],
  },
]

/** The texts of the totals bar, left to right. */
function totalsOf(testID: string): string[] {
  return within(screen.getByTestId(`${testID}-totals`))
    .queryAllByText(/.*/)
    .map((t) => String(t.props.children))
}

/** The condition map of each request to the page's path, from the body or the query. */
function conditionsSent(c: PageCase): Record<string, unknown>[] {
  // Both kinds of request become a plain map in the order sent. Filtering by path means that a
  // request to a wrong address shows up as a missing entry.
  return server.requests
    .filter((r) => r.path === c.path)
    .map((r) => {
      // Checked here so that every test reading the conditions also checks the method.
      expect(r.method).toBe(c.method)
      return c.method === 'POST'
        ? (JSON.parse(r.body) as Record<string, unknown>)
        : Object.fromEntries(r.query.entries())
    })
}

/**
 * Unset conditions are expected as empty texts, not left out of the request.
 */
const empty = (c: PageCase) => Object.fromEntries(c.conditions.map((k) => [k, '']))

describe.each(PAGES)('$title ($name)', (c) => {
  it('first loads without the overlay and with every condition empty, then shows the table and its exact total', async () => {
    serve({ success: true, data: c.rows })
    render(<c.Page />)
    // This and the next two checks run before anything is awaited, so the server has had no chance
    // to receive the request or answer it.
    expect(screen.getByText(c.title)).toBeTruthy()
    expect(screen.getByText('正在载入...')).toBeTruthy()
    expect(server.requests).toHaveLength(0) // the loading view is drawn before the request
    expect(await screen.findByTestId(`${c.testID}-totals`)).toBeTruthy()
    expect(screen.queryByText('正在载入...')).toBeNull()
    const [sent] = conditionsSent(c)
    // `toEqual` ignores the order of keys in objects, so the order is compared separately as a
    // list.
    expect(Object.keys(sent)).toEqual(c.conditions)
    expect(sent).toEqual(empty(c))
    expect(overlayKinds).not.toContain('loading')
    for (const head of c.heads) expect(screen.getAllByText(head).length).toBeGreaterThan(0)
    expect(tableRows()).toEqual(c.shown)
    expect(totalsOf(c.testID)).toEqual(c.totals)
    // only the stock ages have more than the search field, and so the filter button
    expect(!!screen.queryByTestId('filter-search-filter')).toBe(c.conditions.length > 1)
  })

  it('a search logs its conditions and reloads under the overlay, the previous table in view', async () => {
    const answer = gate()
    // The second answer is held back so that the state during the reload can be looked at before
    // it arrives.
    serve(
      { success: true, data: c.rows },
      { success: true, data: [c.rows[1]], gate: answer.promise },
    )
    render(<c.Page />)
    await screen.findByTestId(`${c.testID}-totals`)
    // Drops the lines of the first load, so that the search's own lines start at index 0.
    log.lines.length = 0

    await search('恒丰')
    // Once the server has the second request and is holding its answer, the page is surely in
    // mid-reload; the overlay and old-table checks below depend on that.
    await waitFor(() => expect(conditionsSent(c)).toHaveLength(2))
    expect(conditionsSent(c)[1]).toEqual({ ...empty(c), sCustomerName: '恒丰' })
    expect(log.lines.slice(0, c.conditions.length)).toEqual(
      c.conditions.map((k) => `${k}:${k === 'sCustomerName' ? '恒丰' : ''}`),
    )
    expect(getOverlayState().kind).toBe('loading')
    expect(tableRows()).toEqual(c.shown)
    expect(screen.queryByText('正在载入...')).toBeNull()

    await act(async () => answer.open())
    // Opening the gate only lets the server reply; the answer still has to travel and be drawn,
    // hence the wait.
    await waitFor(() => expect(tableRows()).toEqual([c.shown[1]]))
    expect(getOverlayState().kind).toBe('none')
  })
})

describe('table page', () => {
  const storage = PAGES[1]

  it('a failed search keeps the table, total and unit; the client has shown its toast', async () => {
    serve({ success: true, data: storage.rows }, { success: false, message: '查询失败' })
    render(<ProductStorageQueryPage />)
    await screen.findByTestId(`${storage.testID}-totals`)
    await search('x')
    await waitFor(() => expect(log.toasts).toContain('查询失败'))
    // A failed load changes only the `loading` flag in the page's state, so rows, total and unit
    // stay as the first answer left them.
    expect(tableRows()).toEqual(storage.shown)
    expect(totalsOf(storage.testID)).toEqual(STORAGE_TOTALS)
  })

  it('a failed first load leaves the loading view for an empty table, 0.0 and no unit', async () => {
    serve({ success: false, message: '服务器忙' })
    render(<ProductStorageQueryPage />)
    expect(await screen.findByTestId(`${storage.testID}-totals`)).toBeTruthy()
    expect(log.toasts).toContain('服务器忙')
    expect(tableRows()).toEqual([])
    expect(screen.getByText('库龄')).toBeTruthy()
    // These are the initial values: a zero total, and an empty unit because this page takes its
    // unit from records and has seen none.
    expect(totalsOf(storage.testID)).toEqual(['合计0.0', '(库存数量)'])
  })

  // With no records `tableOf` leaves the unit undefined, and the page then keeps the one it had. A
  // `null` answer counts as an empty list.
  it('an empty result shows the head row and 0.0 with the unit of the previous rows', async () => {
    serve(
      { success: true, data: [lot('华纺', 5, '公斤')] },
      { success: true, data: [] },
      { success: true, data: null },
    )
    render(<ProductStorageQueryPage />)
    await screen.findByTestId(`${storage.testID}-totals`)
    expect(totalsOf(storage.testID)).toEqual(['合计5.0公斤', '(库存数量)'])
    await search('无')
    await waitFor(() => expect(tableRows()).toEqual([]))
    expect(screen.getByText('库存包装数量')).toBeTruthy()
    expect(totalsOf(storage.testID)).toEqual(['合计0.0公斤', '(库存数量)'])
    await search('')
    await waitFor(() => expect(server.requests).toHaveLength(3))
    // The second and third answers look the same on screen, so only the request count and the
    // overlay going down show that the third has been handled.
    await waitFor(() => expect(getOverlayState().kind).toBe('none'))
    expect(totalsOf(storage.testID)).toEqual(['合计0.0公斤', '(库存数量)'])
  })

  it('the customer report with no rows reads 合计 0.0 万米', async () => {
    serve({ success: true, data: [] })
    render(<CustomerReportPage />)
    await screen.findByTestId('customer-report-page-totals')
    expect(tableRows()).toEqual([])
    expect(screen.getByText('检验')).toBeTruthy()
    // This unit is fixed by the page and not read from records, so it shows even when there has
    // never been a row.
    expect(totalsOf('customer-report-page')).toEqual(['合计0.0', '万米'])
  })

  it.each([
    ['an object', { nStockQty: 1 }],
    ['a list of texts', ['a']],
  ])('data that is %s: the format toast, the page leaves its loading view', async (_name, data) => {
    // The envelope reports success, so the failure comes only from reading `data` into records.
    // The page then treats it like any failed load.
    serve({ success: true, data })
    render(<ProductStorageQueryPage />)
    expect(await screen.findByTestId(`${storage.testID}-totals`)).toBeTruthy()
    expect(log.toasts).toContain('服务器数据格式错误')
    expect(totalsOf(storage.testID)).toEqual(['合计0.0', '(库存数量)'])
  })

  it('a row without a summed quantity counts 0 and the page still loads', async () => {
    serve({ success: true, data: [{ sCustomerName: '华纺' }, { nTotalCardQty: 'n/a' }] })
    render(<CustomerReportPage />)
    await screen.findByTestId('customer-report-page-totals')
    // The text that is no number is shown as sent but adds nothing, as does the missing field, so
    // the total stays at 0.0.
    expect(tableRows().map((r) => r[1])).toEqual(['', 'n/a'])
    expect(totalsOf('customer-report-page')).toEqual(['合计0.0', '万米'])
  })

  it('preset conditions go into the first request and the search box', async () => {
    serve({ success: true, data: [] })
    render(<PbStorageQueryPage presets={{ sCustomerName: '华纺', sMaterialLot: 'L7' }} />)
    await screen.findByTestId('pb-storage-query-page-totals')
    // Presets fill only their own keys; the condition without one still goes out as an empty text.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      sCustomerName: '华纺',
      sMaterialLot: 'L7',
      sMaterialName: '',
    })
    expect(screen.getByTestId('filter-search-input').props.value).toBe('华纺')
    expect(screen.getByText('批号: L7')).toBeTruthy()
  })

  describe('when loads overlap, the newest request wins', () => {
    const first = () => tableRows().map((r) => r[0])
    /** The superseded answers the client has received and dropped. */
    const dropped = () => log.lines.filter((l) => l.includes('ERR_CANCELED')).length

    it('a slow first load answered after a quick search is dropped', async () => {
      const slow = gate()
      serve(
        { success: true, data: [lot('全部', 5)], gate: slow.promise },
        { success: true, data: [lot('快', 2)] },
      )
      render(<ProductStorageQueryPage />)
      // The first request must have reached the server before the search starts, or the search
      // could take the held answer meant for it.
      await waitFor(() => expect(server.requests).toHaveLength(1))
      await search('快')
      await waitFor(() => expect(first()).toEqual(['快']))
      await act(async () => slow.open())
      // Waiting until the late answer has been dropped gives the next checks their meaning;
      // sooner, they would pass just because it had not arrived.
      await waitFor(() => expect(dropped()).toBe(1))
      expect(first()).toEqual(['快'])
      expect(totalsOf(storage.testID)).toEqual(['合计2.0米', '(库存数量)'])
    })

    it('two searches answered in reverse: the older, refused, is neither drawn nor toasted', async () => {
      const slow = gate()
      serve(
        { success: true, data: [] },
        { success: false, message: '查询失败', gate: slow.promise },
        { success: true, data: [lot('快', 2)] },
      )
      render(<ProductStorageQueryPage />)
      await screen.findByTestId(`${storage.testID}-totals`)
      await search('慢')
      await waitFor(() => expect(server.requests).toHaveLength(2))
      await search('快')
      await waitFor(() => expect(first()).toEqual(['快']))
      // The older request is still unanswered here: the overlay follows the newest request only.
      expect(getOverlayState().kind).toBe('none')
      await act(async () => slow.open())
      await waitFor(() => expect(dropped()).toBe(1))
      expect(first()).toEqual(['快'])
      expect(log.toasts).toEqual([])
    })

    it('an older answer arriving first leaves the old rows and the overlay up', async () => {
      const older = gate()
      const newer = gate()
      // The stock rows serve on this page too, because only the first column, the customer name,
      // is compared.
      serve(
        { success: true, data: [lot('原', 1)] },
        { success: true, data: [lot('慢', 1)], gate: older.promise },
        { success: true, data: [lot('新', 4)], gate: newer.promise },
      )
      render(<UnDoCardPage />)
      await screen.findByTestId('un-do-card-page-totals')
      await search('慢')
      await search('新')
      await waitFor(() => expect(server.requests).toHaveLength(3))
      await act(async () => older.open())
      await waitFor(() => expect(dropped()).toBe(1))
      // The dropped answer must not end the wait, since the request that counts is still open.
      expect(getOverlayState().kind).toBe('loading')
      expect(first()).toEqual(['原'])
      await act(async () => newer.open())
      await waitFor(() => expect(first()).toEqual(['新']))
      expect(getOverlayState().kind).toBe('none')
    })
  })

  // The table sizes its columns to the rows it first shows, here none. The page gives it a new key
  // when rows first arrive, so it is built again and measures them: 18 characters make 18 * 10 +
  // 24 = 204.
  it('rows after an empty first answer get columns wide enough for their texts', async () => {
    const longName = '绍兴柯桥某某纺织品有限公司第一分公司'
    serve({ success: true, data: [] }, { success: true, data: [lot(longName, 1)] })
    render(<ProductStorageQueryPage />)
    await screen.findByTestId(`${storage.testID}-totals`)
    await search('')
    await screen.findByText(longName)
    // The width is set on the cell's box, two levels above the text element.
    const cell = screen.getByText(longName).parent?.parent
    // the test measure gives 10 per character at size 14, and 12 of padding on each side
    expect(StyleSheet.flatten(cell?.props.style).width).toBe(longName.length * 10 + 24)
  })

  it('raises the totals bar above the bottom inset', async () => {
    serve({ success: true, data: [] })
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 34 },
        }}
      >
        <UnDoCardPage />
      </SafeAreaProvider>,
    )
    const bar = await screen.findByTestId('un-do-card-page-totals')
    // The inset becomes a margin below the bar, so the bar keeps its full height of 50.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ height: 50, marginBottom: 34 })
    expect(totalsOf('un-do-card-page')).toEqual(['未分配合计0.0'])
  })

  it('an answer after the page has closed changes nothing and raises nothing', async () => {
    const late = gate()
    serve({ success: true, data: [lot('华纺', 1)], gate: late.promise })
    const { unmount } = render(<ProductStorageQueryPage />)
    // Makes sure that the page closes between the request and its answer, not before the request
    // is sent.
    await waitFor(() => expect(server.requests).toHaveLength(1))
    unmount()
    await act(async () => late.open())
    expect(log.toasts).toEqual([])
  })
})
