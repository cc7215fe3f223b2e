// Column widths of a stock-age page in the browser, with the fonts the cells are drawn in: each
// column is as wide as the widest of its texts (its head and every row of the server's answer,
// the rows not drawn included) plus the padding, and no text is cut.
import { chromium, expect, test, type Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { formatReal } from '../src/utils/number_format'
import { signIn, watchConsoleErrors } from './support'

const PATH = '/api/Store/QuerySTstoreStockAgeList'
const ID = 'product-storage-query-page'
const COLUMNS = [
  ['客户', 'sCustomerName'],
  ['库龄', 'iDays'],
  ['订单号', 'sOrderNo'],
  ['物料名称', 'sMaterialName'],
  ['批号', 'sMaterialLot'],
  ['色名', 'sColorName'],
  ['单位', 'sUnit'],
  ['库存数量', 'nStockQty'],
  ['库存包装数量', 'nStockPkgQty'],
] as const
const MIN_WIDTH = 80
const PADDING = 2 * 12
// The table adds up each character's advance; a whole text laid out can come out narrower by
// the font's kerning, never wider.
const KERNING = 2
// The browser lays boxes out in 1/64 px.
const LAYOUT_UNIT = 1 / 64

test('成品仓库龄: every column as wide as its widest text in the fonts drawn, no text cut', async ({
  page,
}) => {
  await checkColumns(page)
})

// A reader who set the browser's minimum font size gets every cell drawn larger than the table
// asks for; the columns must be sized for the text as drawn.
test('成品仓库龄 with a minimum font size of 20 px: no text cut', async ({ browserName }, info) => {
  test.skip(browserName !== 'chromium')
  const profile = mkdtempSync(join(tmpdir(), 'min-font-'))
  mkdirSync(join(profile, 'Default'))
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: 20 } } }),
  )
  const use = info.project.use
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    locale: use.locale,
  })
  try {
    const page = await context.newPage()
    await checkColumns(page, 20)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

async function checkColumns(page: Page, minimumFontSize = 0) {
  const errors = watchConsoleErrors(page)
  await signIn(page)
  await page.getByTestId('tab-function').click()
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === PATH),
    page.getByTestId('function-cpckl').click(),
  ])
  const rows = ((await response.json()) as { data: Record<string, unknown>[] }).data
  const texts = COLUMNS.map(([head, key]) => [
    head,
    ...rows.map((r) => {
      const v = r[key]
      // the days are a text the server may send as a number: shown as sent, "30" not "30.0"
      if (key === 'iDays') return v == null ? '' : String(v)
      return typeof v === 'number' ? formatReal(v) : v == null ? '' : String(v)
    }),
  ])
  await expect(page.getByTestId(`${ID}-table-head`)).toHaveText(COLUMNS.map(([h]) => h).join(''))
  // far more rows than a screen draws, so that most are sized without being drawn
  expect(rows.length).toBeGreaterThan(40)

  const { widths, widest, drawnSize } = await page.evaluate(
    ({ id, heads, texts }) => {
      const head = document.querySelector(`[data-testid="${id}-table-head"]`)!
      // a head cell is the element that holds its text
      const cells = heads.map((h) =>
        [...head.querySelectorAll('div')].find(
          (d) => d.childElementCount === 0 && d.textContent === h,
        )!,
      )
      const context = document.createElement('canvas').getContext('2d')!
      context.font = getComputedStyle(cells[0]).font
      return {
        drawnSize: parseFloat(getComputedStyle(cells[0]).fontSize),
        widths: cells.map((c) => c.getBoundingClientRect().width),
        widest: texts.map((column) =>
          Math.max(...column.map((t) => (t ? context.measureText(t).width : 0))),
        ),
      }
    },
    { id: ID, heads: COLUMNS.map(([h]) => h), texts },
  )
  // the browser really draws at its minimum, or the flow proves nothing
  expect(drawnSize).toBeGreaterThanOrEqual(minimumFontSize)
  for (let j = 0; j < COLUMNS.length; j++) {
    const needed = Math.max(MIN_WIDTH, widest[j] + PADDING)
    // the last column takes up the table's rounding to a whole pixel
    const slack = (j === COLUMNS.length - 1 ? 1 : 0) + LAYOUT_UNIT
    expect.soft(widths[j], COLUMNS[j][0]).toBeGreaterThanOrEqual(needed - LAYOUT_UNIT)
    expect.soft(widths[j], COLUMNS[j][0]).toBeLessThanOrEqual(needed + KERNING + slack)
  }
  // at least one column of lots is wider than the least width, or the check proves little
  expect(widths.some((w) => w > MIN_WIDTH + 1)).toBe(true)

  // No drawn cell cuts its text.
  const cut = await page
    .locator(`[data-testid="${ID}-table"] [data-testid^="table-row-"] div[dir="auto"]`)
    .evaluateAll((cells) =>
      cells.filter((c) => c.scrollWidth > c.clientWidth + 0.5).map((c) => c.textContent),
    )
  expect(cut).toEqual([])
  expect(errors()).toEqual([])
}
