/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import React from 'react'

import { CustomerInDetailPage } from '@/pages/function/in/customer_in/customer_in_detail_page'
import { PbInDetailPage } from '@/pages/function/in/pb_in/pb_in_detail_page'
import { OutSourceOutDetailPage } from '@/pages/function/out/out_source_out/out_source_out_detail_page'
import { ProductOutDetailPage } from '@/pages/function/out/product_out/product_out_detail_page'
import { CustomerReportPage } from '@/pages/function/report/customer_report_page'
import { UnDoCardPage } from '@/pages/function/report/un_do_card_page'
import { CustomerStorageQueryPage } from '@/pages/function/storage/customer_storage_query_page'
import { OutStorageQueryPage } from '@/pages/function/storage/out_storage_query_page'
import { PbStorageQueryPage } from '@/pages/function/storage/pb_storage_query_page'
import { ProductStorageQueryPage } from '@/pages/function/storage/product_storage_query_page'
import { withSignedInStub } from '@/test_support/http'
import { shareDouble } from '@/test_support/share_double'
import { sendText } from '@/test_support/stub_server'
import { answerTimeText } from '@/utils/export/sheet'
import { readWorkbook, type ReadCell, type ReadWorkbook } from '@/test_support/xlsx_reader'

// Jest hoists these calls above the imports, so each factory requires its module itself; the
// imported shareDouble would not be initialised yet. Both doubles come from the module whose
// shareDouble the tests inspect, which is how an export becomes visible to them.
jest.mock('expo-file-system', () => require('@/test_support/share_double').fileSystemDouble)
jest.mock('expo-sharing', () => require('@/test_support/share_double').sharingDouble)
// Only the loading step is replaced. The writer module itself still runs, so the bytes that
// readWorkbook parses are what the export code produces.
jest.mock('@/widgets/export/load_writer', () => ({
  loadXlsxWriter: async () => require('@/utils/export/xlsx_writer'),
}))

const stub = withSignedInStub()

// exportFrom waits for exactly one shared file and the table tests expect none left over, so a
// record surviving from an earlier test would break both.
beforeEach(() => shareDouble.reset())

/** The answer's time as the file's name and caption write it: the minute the page was opened. */
function opened(): () => string[] {
  // Call this before render: the first time is taken now, the second when the returned function
  // runs. A test that starts at 10:59:58 and checks at 11:00:01 gets both minutes as candidates;
  // within one minute the Set leaves a single one.
  const before = new Date()
  return () => [...new Set([before, new Date()].map((d) => answerTimeText(d)))]
}
/**
 * Turns the caption's time into the file name's form: "2027-02-01 09:05" becomes
 * "2027-02-01_0905". Text of another shape comes back unchanged.
 */
const nameTime = (caption: string) =>
  caption.replace(/^(\d{4}-\d\d-\d\d) (\d\d):(\d\d)$/, '$1_$2$3')

/** Every request is answered with this JSON text, as the server wrote it. */
function serveText(text: string) {
  stub.server.handle((_request, response) => sendText(response, 200, text))
}

/** A cell as a spreadsheet shows it: a number with its unit's format reads "1200米". */
function shown(cell: ReadCell | undefined): string {
  // A cell absent from the sheet reads as the empty text, which is what lets it equal a blank cell
  // on the screen.
  if (cell === undefined) return ''
  // The unit lives in the number format, not in the value: text "0.3" with the format General"米"
  // reads "0.3米". A number with any other format shows its bare text.
  const unit = cell.format ? /^General"(.*)"$/.exec(cell.format)?.[1] : undefined
  return cell.text + (unit ?? '')
}

function shownRows(book: ReadWorkbook): string[][] {
  // Row 0 is the caption, so the heads in row 1 set the width. Rows can have gaps or be shorter,
  // and filling up to that width lets them be compared whole with the screen's rows.
  const width = book.rows[1]!.length
  return book.rows.map((r) => Array.from({ length: width }, (_, j) => shown(r?.[j])))
}

/** What the screen's table shows: the heads, then the body rows, each cell's text. */
function screenTable(tableID: string): string[][] {
  const texts = (view: ReturnType<typeof screen.getByTestId>) =>
    within(view)
      .queryAllByText(/.*/)
      .map((t) => String(t.props.children))
  // The heads have an ID under the table's own, but the body rows are looked up by index alone, so
  // this works only while one table is on the screen.
  const rows = [texts(screen.getByTestId(`${tableID}-head`))]
  // There is no row count to go by: the first index without a row ends the loop.
  for (let i = 0; ; i++) {
    const row = screen.queryByTestId(`table-row-${i}`)
    if (!row) return rows
    rows.push(texts(row))
  }
}

async function exportFrom(testID: string): Promise<{ book: ReadWorkbook; name: string }> {
  // The async act lets the promise work started by the press settle inside it, before the waiting
  // below begins.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${testID}-export`))
  })
  // Log lines, toasts and the share count are compared as one value, so a failed export reports
  // its own error text in the diff instead of just a missing file.
  await waitFor(() =>
    expect([
      stub.log.lines.filter((l) => l.startsWith('export')),
      stub.log.toasts,
      shareDouble.shared.length,
    ]).toEqual([[], [], 1]),
  )
  const [shared] = shareDouble.shared
  // The name is the URI's last segment, decoded because the Chinese titles may be percent-encoded
  // there.
  return {
    book: readWorkbook(shared.bytes),
    name: decodeURIComponent(shared.uri.slice(shared.uri.lastIndexOf('/') + 1)),
  }
}

/** A lot as the server writes it: each field's JSON text, these over the common ones. */
const lot = (fields: Record<string, string>) => {
  // Values are raw JSON text, so the caller decides the type: '0.1' is a number, '"0.1"' a string,
  // 'null' a null. The given fields are spread last and override the common ones.
  const all: Record<string, string> = {
    sCustomerName: '"华纺 & <织造>"',
    iDays: '"30"',
    sOrderNo: '"SO1"',
    sMaterialName: '"涤纶"',
    sMaterialLot: '"L1"',
    sColorName: '"藏青"',
    sUnit: '"米"',
    sStoreInType: '"生产入库"',
    sSourceName: '"染整"',
    ...fields,
  }
  // Joined by hand rather than with JSON.stringify, because the values are JSON already and would
  // be quoted a second time.
  return `{${Object.entries(all)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`
}

// Quantities whose float sum is 0.30000000000000004 and an empty customer: the file must hold
// 0.3, the texts escaped and the empty cell empty.
const LOTS = `{"success":true,"data":[${lot({ nStockQty: '0.1', nStockPkgQty: '2' })},${lot({
  nStockQty: '0.2',
  sCustomerName: '""',
  nStockPkgQty: 'null',
})}]}`

interface TableCase {
  title: string
  Page: React.ComponentType
  testID: string
  /**
   * The whole response body as text. Parsed and written again in JavaScript, a 17-digit integer
   * would lose its last digit.
   */
  answer: string
  /** The total row: its label, then the total's column (by head) and how it shows. */
  total: readonly [string, string, string]
}

/**
 * The order matters: a later test takes the customer report's answer by its index, 4.
 */
const TABLE_PAGES: TableCase[] = [
  {
    title: '坯布仓库龄',
    Page: PbStorageQueryPage,
    testID: 'pb-storage-query-page',
    answer: LOTS,
    total: ['合计', '库存数量', '0.3米'],
  },
  {
    title: '成品仓库龄',
    Page: ProductStorageQueryPage,
    testID: 'product-storage-query-page',
    answer: LOTS,
    total: ['合计', '库存数量', '0.3米'],
  },
  {
    title: '外协仓库龄',
    Page: OutStorageQueryPage,
    testID: 'out-storage-query-page',
    answer: LOTS,
    total: ['合计', '库存数量', '0.3米'],
  },
  {
    title: '客退仓库龄',
    Page: CustomerStorageQueryPage,
    testID: 'customer-storage-query-page',
    answer: LOTS,
    total: ['合计', '库存数量', '0.3米'],
  },
  {
    // A 17-digit figure the server wrote as an integer keeps every digit; the exact total has
    // them all, where the screen shows the nearest double.
    title: '客户生产报表',
    Page: CustomerReportPage,
    testID: 'customer-report-page',
    answer:
      '{"success":true,"data":[{"sCustomerName":"华纺","nTotalCardQty":12345678901234567,"nNeedDyeCardQty":"0.1"},{"sCustomerName":"恒丰","nTotalCardQty":"0.2","nNeedFPCardQty":12}]}',
    total: ['合计', '总量', '12345678901234567.2万米'],
  },
  {
    title: '未开卡订单',
    Page: UnDoCardPage,
    testID: 'un-do-card-page',
    answer:
      '{"success":true,"data":[{"sCustomerName":"华纺","sOrderNo":"SO1","sUnitName":"米","nQty":3000,"nAssignQty":"0.1"},{"sCustomerName":"恒丰","sOrderNo":"SO2","sUnitName":"码","nQty":"10","nAssignQty":"0.2","dDeliveryDate":"2027-02-01"}]}',
    total: ['未分配合计', '未分配数量', '0.3码'],
  },
]

describe.each(TABLE_PAGES)('exporting $title', (c) => {
  it('writes the heads and every row as the screen shows them, numbers as numbers, and the exact total', async () => {
    serveText(c.answer)
    // Taken before render, so the page cannot have been opened earlier than the first candidate
    // time.
    const times = opened()
    render(<c.Page />)
    await screen.findByTestId(`${c.testID}-table`)
    const onScreen = screenTable(`${c.testID}-table`)
    const { book, name } = await exportFrom(c.testID)

    const caption = book.rows[0]![0]!.text
    // "全部" stands where the conditions would be, since these pages are opened without any. The
    // candidate that reproduces the whole caption is then used to check the file name.
    const time = times().find((t) => caption === `${c.title}　全部　${t}`)
    expect(time).toBeDefined()
    expect(name).toBe(`${c.title}_${nameTime(time!)}.xlsx`)
    expect(book.sheetName).toBe(c.title)
    const rows = shownRows(book)
    // Drops the caption and the total row, leaving heads and body as screenTable returns them. The
    // total is checked separately below against its exact figure.
    expect(rows.slice(1, -1)).toEqual(onScreen)
    // the total under its column, the label first, nothing else
    const heads = rows[1]
    const total = rows[rows.length - 1]
    const at = heads.indexOf(c.total[1])
    expect(total).toEqual(heads.map((_, j) => (j === 0 ? c.total[0] : j === at ? c.total[2] : '')))
    // The shown text would look the same for a string cell, so the type is checked too.
    expect(book.rows[book.rows.length - 1]![at]!.type).toBe('n')
    // every column at least as wide as its head
    heads.forEach((head, j) => expect(book.widths[j]).toBeGreaterThanOrEqual(head.length * 2))
    expect(shareDouble.files.size).toBe(0)
  })
})

describe('what goes into the cells', () => {
  it('a stock-age page: texts escaped, an empty text an empty cell, quantities as numbers', async () => {
    serveText(LOTS)
    render(<ProductStorageQueryPage />)
    await screen.findByTestId('product-storage-query-page-table')
    const { book } = await exportFrom('product-storage-query-page')
    // Rows 0 and 1 are the caption and the heads, so the two lots are rows 2 and 3 and the total
    // is row 4.
    const [first, second] = [book.rows[2]!, book.rows[3]!]
    expect(first[0]).toMatchObject({ type: 's', text: '华纺 & <织造>' })
    expect(first[1]).toMatchObject({ type: 's', text: '30' })
    expect(first.slice(7).map((x) => [x!.type, x!.text])).toEqual([
      ['n', '0.1'],
      ['n', '2.0'],
    ])
    // The second lot's customer is an empty string, and no cell at all is written for it.
    expect(second[0]).toBeUndefined()
    expect(book.rows[4]![7]).toMatchObject({ type: 'n', text: '0.3', bold: true })
  })

  it('a report: the server digits kept, and a unit shown where the screen shows it', async () => {
    serveText(TABLE_PAGES[4].answer)
    render(<CustomerReportPage />)
    await screen.findByTestId('customer-report-page-table')
    const { book } = await exportFrom('customer-report-page')
    // Read as a double, this figure would print as 12345678901234568, so the last digit shows that
    // the server's text was kept.
    expect(book.rows[2]![1]).toMatchObject({ type: 'n', text: '12345678901234567' })
    expect(book.rows[2]![0]).toMatchObject({ type: 's', text: '华纺' })
    expect(book.rows[3]![2]).toMatchObject({ type: 'n', text: '12' })
  })

  it('the conditions the shown answer was asked with head the sheet', async () => {
    serveText(LOTS)
    render(<PbStorageQueryPage presets={{ sCustomerName: '华纺', sMaterialLot: 'L7' }} />)
    await screen.findByTestId('pb-storage-query-page-table')
    const { book } = await exportFrom('pb-storage-query-page')
    // The conditions replace "全部" in the caption, each as label and value, joined by "；".
    expect(book.rows[0]![0]!.text).toMatch(
      /^坯布仓库龄　客户名称: 华纺；批号: L7　\d{4}-\d\d-\d\d \d\d:\d\d$/,
    )
  })
})

/**
 * The first and third items share material and colour with another item between them, so grouping
 * has to gather rows that are not adjacent. Their subtotal is 0.1 + 0.2 = 0.3 in quantity and 1 +
 * 1 = 2 in packages. The second item has no package count.
 */
const DETAIL =
  '{"success":true,"data":{"cBstoreInResult":{"sStoreInNo":"CB-7","sStoreName":"客退仓"},"items":[' +
  '{"sMaterialLot":"L1","sMaterialName":"A","sColorName":"藏青","nInQty":0.1,"sUnit":"米","nInPkgQty":1},' +
  '{"sMaterialLot":"L2","sMaterialName":"B&C","sColorName":"","nInQty":0.2,"sUnit":"米"},' +
  '{"sMaterialLot":"L3","sMaterialName":"A","sColorName":"藏青","nInQty":0.2,"sUnit":"米","nInPkgQty":1}]}}'

// Each case names the page's number prop and adapts DETAIL to the answer that page reads. The
// wrapper key occurs once, so a plain string replace is enough; the quantity names occur in
// several items and need the global patterns.
describe.each([
  ['客退入库', CustomerInDetailPage, 'customer-in-detail-page', 'sStoreInNo', '入库详情', DETAIL],
  [
    '坯布入库',
    PbInDetailPage,
    'pb-in-detail-page',
    'sStoreInNo',
    '入库详情',
    DETAIL.replace('cBstoreInResult', 'fPstoreInResult').replace(
      '"sMaterialName":"B&C","sColorName":""',
      '"sMaterialName":"B&C","sSourceName":""',
    ),
  ],
  [
    '成品出库',
    ProductOutDetailPage,
    'product-out-detail-page',
    'sStoreOutNo',
    '出库详情',
    DETAIL.replace('cBstoreInResult', 'sTstoreOutResult')
      .replace(/nInQty/g, 'nStoreOutQty')
      .replace(/nInPkgQty/g, 'nStoreOutPkgQty'),
  ],
  [
    '外协出库',
    OutSourceOutDetailPage,
    'out-source-out-detail-page',
    'sStoreOutNo',
    '出库详情',
    DETAIL.replace('cBstoreInResult', 'oSstoreOutResult')
      .replace(/nInQty/g, 'nStoreOutQty')
      .replace(/nInPkgQty/g, 'nStoreOutPkgQty'),
  ],
] as const)('exporting a %s document', (_name, Page, testID, key, title, answer) => {
  it('writes its items grouped with their exact subtotals, as the page shows them', async () => {
    serveText(answer)
    const times = opened()
    // Just one of the two props is set at run time. The cast claims both so that the same spread
    // type-checks for every page in the table.
    const props = { [key]: 'CB-7' } as { sStoreInNo: string } & { sStoreOutNo: string }
    render(<Page {...props} />)
    await screen.findByTestId('detail-table')
    const onScreen = screenTable('detail-table')
    const { book, name } = await exportFrom(testID)
    const caption = book.rows[0]![0]!.text
    const time = times().find((t) => caption === `${title}　单号: CB-7　${t}`)
    expect(time).toBeDefined()
    expect(name).toBe(`${title}_${nameTime(time!)}.xlsx`)
    const rows = shownRows(book)
    // A subtotal is the exact decimal in the sheet ("2") and the nearest double's text on the
    // screen ("2.0"): the same number.
    const same = (row: readonly string[]) =>
      row[0] === '小计' ? row.map((t) => t.replace(/^(\d+)\.0$/, '$1')) : row
    // Only the caption is dropped: the subtotal rows are part of the table on the screen as well,
    // and no total row follows them.
    expect(rows.slice(1)).toEqual(onScreen.map(same))
    const subtotal = book.rows.find((r) => r?.[0]?.text === '小计' && r[1]?.text === 'A')!
    // Gaps in the subtotal row are allowed; every cell that exists must be bold.
    expect(subtotal.every((c) => c === undefined || c.bold)).toBe(true)
    expect(subtotal.filter((c) => c?.type === 'n').map((c) => c!.text)).toEqual(['0.3', '2'])
  })
})
