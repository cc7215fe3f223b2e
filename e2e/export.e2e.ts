// Exporting in the browser against the demo mill server: a stock-age page and a stock-in
// document's detail are downloaded as workbooks, read back and checked cell for cell against the
// server's own answer (every row, the numbers as numbers, exact totals and subtotals).
import { expect, test, type Page } from '@playwright/test'
import { Big } from 'big.js'
import fs from 'node:fs'
import path from 'node:path'

import { cellTexts, readWorkbook, type ReadWorkbook } from '../src/test_support/xlsx_reader'
import { formatReal } from '../src/utils/number_format'

import { dataOf, signIn, watchConsoleErrors } from './support'

type Row = Record<string, unknown>

/**
 * Anything but a number, null included, becomes an empty text, so a missing quantity is expected
 * as a blank cell and not as 0.
 */
const real = (v: unknown) => (typeof v === 'number' ? formatReal(v) : '')
/**
 * Only null and undefined turn blank; a lot aged 0 days still reads "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Adds in decimal: the texts "0.1" and "0.2" make 0.3, where adding doubles would give
 * 0.30000000000000004. Values that are not numbers are skipped, and an empty list sums to 0.
 */
const exact = (values: unknown[]) =>
  values.reduce<Big>(
    (sum, v) => (typeof v === 'number' ? sum.plus(formatReal(v)) : sum),
    new Big(0),
  )

/** Presses the page's export and reads the file it downloads. */
async function download(page: Page, testID: string): Promise<{ name: string; book: ReadWorkbook }> {
  // The wait begins before the click, since a download that started sooner would be missed.
  const downloaded = page.waitForEvent('download')
  await page.getByTestId(testID).click()
  const file = await downloaded
  // Resolves only once the download has finished, so the read below gets the whole file.
  const path = await file.path()
  return {
    name: file.suggestedFilename(),
    book: readWorkbook(new Uint8Array(fs.readFileSync(path))),
  }
}

/**
 * The backslashes are doubled because this text is put into `new RegExp`; it matches a stamp such
 * as 2024-03-05_0930.
 */
const STAMP = '\\d{4}-\\d\\d-\\d\\d_\\d{4}'

test('a stock-age page downloads every row of its answer as a workbook', async ({ page }) => {
  const errors = watchConsoleErrors(page)
  await signIn(page)
  await page.getByTestId('tab-function').click()
  const { data: lots } = await dataOf(
    page,
    { path: '/api/Store/QuerySTstoreStockAgeList', method: 'POST' },
    () => page.getByTestId('function-cpckl').click(),
  )
  // With only a few lots, the check would not tell a full export from one of the drawn rows.
  expect(lots.length).toBeGreaterThan(20)
  await expect(page.getByTestId('product-storage-query-page-table')).toBeVisible()
  const action = page.getByRole('button', { name: '导出' })
  await expect(action).toBeVisible()

  const { name, book } = await download(page, 'product-storage-query-page-export')
  expect(name).toMatch(new RegExp(`^成品仓库龄_${STAMP}\\.xlsx$`))
  expect(book.sheetName).toBe('成品仓库龄')
  const rows = cellTexts(book)
  // The title is parted by full-width spaces, and its time has a colon, unlike the stamp in the
  // file name.
  expect(rows[0][0]).toMatch(/^成品仓库龄　全部　\d{4}-\d\d-\d\d \d\d:\d\d$/)
  const heads = [
    '客户',
    '库龄',
    '订单号',
    '物料名称',
    '批号',
    '色名',
    '单位',
    '库存数量',
    '库存包装数量',
  ]
  expect(rows[1]).toEqual(heads)
  // every lot, not only the rows drawn
  expect(rows).toHaveLength(lots.length + 3)
  // In the order of the first seven headings; the two quantities follow separately because they go
  // through `real`.
  const keys = [
    'sCustomerName',
    'iDays',
    'sOrderNo',
    'sMaterialName',
    'sMaterialLot',
    'sColorName',
    'sUnit',
  ]
  // A title and a heading row come first, so lot i is at i + 2: with 21 lots there are 24 rows,
  // the last lot at index 22 and the total at 23.
  lots.forEach((lot: Row, i) => {
    expect(rows[i + 2]).toEqual([
      ...keys.map((k) => text(lot[k])),
      real(lot.nStockQty),
      real(lot.nStockPkgQty),
    ])
    // The comparison above sees only texts, so a quantity stored as text would pass it; column 7
    // is 库存数量.
    expect(book.rows[i + 2]![7]!.type).toBe('n')
  })
  const total = rows[rows.length - 1]
  expect(total[0]).toBe('合计')
  // `toFixed()` without an argument neither rounds nor switches to exponent notation.
  expect(total[7]).toBe(exact(lots.map((lot) => lot.nStockQty)).toFixed())
  // The unit is a quoted literal in the number format, which lets the total show it and remain a
  // number.
  expect(book.rows[rows.length - 1]![7]!.format).toBe(
    `General"${text(lots[lots.length - 1].sUnit)}"`,
  )
  // the page is left as it was, ready for the next export
  await expect(action).toBeEnabled()
  expect(errors()).toEqual([])
})

test('a stock-in document downloads its items with exact subtotals', async ({ page }) => {
  await signIn(page)
  await page.getByTestId('tab-function').click()
  const { data: docs } = await dataOf(
    page,
    { path: '/api/Store/QueryFPstoreInList', method: 'POST' },
    () => page.getByTestId('function-pbrkd').click(),
  )
  const number = String(docs[0].sStoreInNo)
  const { data: detail } = await dataOf<Row>(page, { path: '/api/Store/GetFPstoreInMore' }, () =>
    page.getByTestId(`doc-card-${number}`).click(),
  )
  await expect(page.getByTestId('detail-number')).toHaveText(number)

  const { name, book } = await download(page, 'pb-in-detail-page-export')
  expect(name).toMatch(new RegExp(`^入库详情_${STAMP}\\.xlsx$`))
  const rows = cellTexts(book)
  expect(rows[0][0]).toMatch(new RegExp(`^入库详情　单号: ${number}　`))
  expect(rows[1]).toEqual(['来源单位', '物料名称', '批次', '入库数量', '入库包装数', '单位'])
  const items = (detail.items as Row[]) ?? []
  // A Map keeps insertion order, so materials come in order of first appearance: items A, B, A are
  // expected as A, A, subtotal, B, subtotal.
  const groups = new Map<unknown, Row[]>()
  for (const item of items)
    groups.set(item.sMaterialName, [...(groups.get(item.sMaterialName) ?? []), item])
  const expected: string[][] = []
  for (const [material, group] of groups) {
    for (const item of group)
      expected.push([
        text(item.sSourceName),
        text(item.sMaterialName),
        text(item.sMaterialLot),
        real(item.nInQty),
        real(item.nInPkgQty),
        text(item.sUnit),
      ])
    // A group of one item gets its subtotal too.
    expected.push([
      '小计',
      text(material),
      '',
      exact(group.map((i) => i.nInQty)).toFixed(),
      exact(group.map((i) => i.nInPkgQty)).toFixed(),
      '',
    ])
  }
  // Comparing all that follows the title and headings also rules out extra rows, such as a grand
  // total at the end.
  expect(rows.slice(2)).toEqual(expected)
})

// The screenshot for the README, taken only when asked for:
//   UPDATE_SCREENS=1 npx playwright test e2e/export.e2e.ts -g screenshot
test('screenshot of the export action on a stock-age page', async ({ page }) => {
  test.skip(!process.env.UPDATE_SCREENS, 'set UPDATE_SCREENS=1 to retake docs/screens')
  await signIn(page)
  await page.getByTestId('tab-function').click()
  await page.getByTestId('function-cpckl').click()
  await expect(page.getByTestId('product-storage-query-page-table')).toBeVisible()
  await expect(page.getByRole('button', { name: '导出' })).toBeVisible()
  await page.screenshot({
    path: path.join(__dirname, '..', 'docs', 'screens', 'stock_age_export.png'),
  })
})
