// The finish of the screens as a phone user sees them in a browser: what lines up, what stays
// legible, where a table starts after a search, what an empty sheet says. Texts are compared by
// their ink, so the fonts a browser falls back to cannot hide a shifted line.
//
// UPDATE_SCREENS=1 also writes the screenshots of these screens into docs/screens/.
import { expect, test, type Page } from '@playwright/test'
import path from 'node:path'

import { inkBox, type Ink } from './ink'
import { signInFast } from './screen_table'
import { answerOf } from './support'

const tid = (page: Page, id: string) => page.getByTestId(id)
/**
 * A null ink box becomes NaN, and NaN fails `toBeLessThanOrEqual`, so a label or value that drew
 * nothing fails its test instead of passing as aligned. Ink from 10 to 24 has its centre at 17.
 */
const centre = (ink: Ink | null) => (ink ? (ink.top + ink.bottom) / 2 : NaN)

/** Waits until a sheet that slides up from the bottom edge has come to rest on it. */
async function untilSlidUp(page: Page, id: string) {
  // The bottom edge of the box is compared with the viewport height: it differs while the sheet
  // still moves and equals it at rest. Rounding absorbs fractions of a pixel, and a sheet not yet
  // on screen gives null, which keeps the poll going.
  const height = page.viewportSize()!.height
  await expect
    .poll(async () => {
      const box = await tid(page, id).boundingBox()
      return box ? Math.round(box.y + box.height) : null
    })
    .toBe(height)
}

async function screenshot(page: Page, name: string) {
  // Any non-empty value switches this on, even "0". The checks in the tests run either way.
  if (!process.env.UPDATE_SCREENS) return
  await page.screenshot({ path: path.join(__dirname, '..', 'docs', 'screens', name) })
}

async function openFunction(page: Page, code: string) {
  await signInFast(page)
  await tid(page, 'tab-function').click()
  await tid(page, `function-${code}`).click()
}

test('the filter page: labels and values on one line, one right edge, equal buttons, no ring', async ({
  page,
}) => {
  await openFunction(page, 'pbrkd')
  const search = tid(page, 'filter-search-input')
  await search.focus()
  expect(await search.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')

  await tid(page, 'filter-search-filter').click()
  const filter = tid(page, 'filter-page')
  await expect(filter).toBeVisible()
  const field = filter.locator('input').first()
  await field.focus()
  expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
  // The blur takes the caret out of the field before the rows are measured by what is drawn in
  // them.
  await field.blur()
  await page.waitForTimeout(300)

  // rows 1 to 4: a text field, a select and two dates
  const rows = []
  // Label and value are measured in two strips with the same y and height, so their centres can be
  // compared directly. The value strips all start at x 160, which makes their right edges
  // comparable from row to row as well.
  for (let i = 1; i <= 4; i++) {
    const row = (await tid(page, `filter-row-${i}`).boundingBox())!
    const label = await inkBox(page, { x: 0, y: row.y, width: 120, height: 54 })
    const value = await inkBox(page, { x: 160, y: row.y, width: 230, height: 54 })
    rows.push({ label, value })
  }
  for (const { label, value } of rows) {
    expect(Math.abs(centre(label) - centre(value))).toBeLessThanOrEqual(1)
  }
  // The `!` holds here because a row without value ink has already failed the loop above through
  // NaN.
  const rights = rows.map((r) => r.value!.right)
  expect(Math.max(...rights) - Math.min(...rights)).toBeLessThanOrEqual(1)

  const cancel = (await tid(page, 'filter-cancel').boundingBox())!
  const confirm = (await tid(page, 'filter-confirm').boundingBox())!
  // One digit of precision means the widths may differ by less than 0.05 px.
  expect(cancel.width).toBeCloseTo(confirm.width, 1)
  await screenshot(page, 'filter_page.png')
})

test('Latin values sit on the line of their Chinese labels', async ({ page }) => {
  await signInFast(page)
  await page.getByRole('tab', { name: '我的' }).click()
  const version = (await tid(page, 'my-version').boundingBox())!
  // The strip is 2 px shorter at the top and at the bottom, so whatever is drawn along the row's
  // edges is not taken for text.
  const row = { y: version.y + 2, height: version.height - 4 }
  const label = await inkBox(page, { x: 50, ...row, width: 150 })
  const value = await inkBox(page, { x: 290, ...row, width: 95 })
  expect(Math.abs(centre(label) - centre(value))).toBeLessThanOrEqual(1)

  await tid(page, 'my-user-card').click()
  const id = (await tid(page, 'user-info-id').boundingBox())!
  const idRow = { y: id.y + 2, height: id.height - 4 }
  const idLabel = await inkBox(page, { x: id.x, ...idRow, width: 120 })
  // The value is looked for in the last 120 px of the row, counted back from its right edge.
  const idValue = await inkBox(page, { x: id.x + id.width - 120, ...idRow, width: 120 })
  expect(Math.abs(centre(idLabel) - centre(idValue))).toBeLessThanOrEqual(1)
})

test('the sign-out sheet has an edge against the white page', async ({ page }) => {
  await signInFast(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await tid(page, 'my-log-out').click()
  // The strips below are placed from the sheet's top edge, so it must be at rest before its box is
  // read.
  await untilSlidUp(page, 'bottom-confirm')
  const sheet = (await tid(page, 'bottom-confirm').boundingBox())!
  // the page above the sheet is plain white; a shade marks where the sheet begins
  const shade = (y: number) => inkBox(page, { x: 100, y, width: 190, height: 8 }, 12)
  // This strip covers 60 to 52 px above the sheet and must be blank; the next one covers the last
  // 8 px before its edge and must not be. Together they show that the shade belongs to the edge
  // and not to the whole page.
  expect(await shade(sheet.y - 60)).toBeNull()
  expect(await shade(sheet.y - 8)).not.toBeNull()
  await screenshot(page, 'sign_out_sheet.png')
})

test('a select condition without options says so in its sheet', async ({ page }) => {
  // The route has to be in place before the sign-in and the page opening, or the request for the
  // options could get through first.
  await page.route('**/api/Store/GetFPstoreInType*', (route) => route.abort())
  await openFunction(page, 'pbrkd')
  await tid(page, 'filter-search-filter').click()
  await tid(page, 'filter-page').getByText('请选择入库类型').click()
  const empty = tid(page, 'simple-select-empty')
  await expect(empty).toHaveText('暂无数据')
  await untilSlidUp(page, 'simple-select-dialog')
  expect((await tid(page, 'simple-select-dialog').boundingBox())!.height).toBeGreaterThanOrEqual(59)
  await screenshot(page, 'empty_options.png')
})

test('after a search a long table starts at its first row', async ({ page }) => {
  await openFunction(page, 'wkkdd')
  const body = tid(page, 'un-do-card-page-table-body')
  await expect(
    page.locator('[data-testid="un-do-card-page-table"] [data-testid^="table-row-"]').first(),
  ).toBeVisible()
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  // This proves that the table is long enough to scroll. Without it the check for 0 after the
  // search could pass on a table that had never moved.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  await answerOf(page, { path: '/api/Product/QueryProductProcessNeedCard' }, () =>
    tid(page, 'filter-search-input').press('Enter'),
  )
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(tid(page, 'un-do-card-page-table').getByTestId('table-row-0')).toBeVisible()
})

test('a table scrolled fully right ends with its last column, nothing of the page beside it', async ({
  page,
}) => {
  await openFunction(page, 'wkkdd')
  await expect(tid(page, 'un-do-card-page-table').getByTestId('table-row-0')).toBeVisible()
  const bodyH = tid(page, 'un-do-card-page-table-body-h')
  await bodyH.evaluate((el) => {
    // `scrollWidth` is more than the element can scroll; the browser clamps it to the furthest
    // position.
    el.scrollLeft = el.scrollWidth
  })
  await page.waitForTimeout(300)
  // Both edges are read in one call, so they belong to the same moment of the layout.
  const edge = await bodyH.evaluate((el) => {
    const row = el.querySelector('[data-testid="table-row-0"]') as HTMLElement
    const last = row.lastElementChild as HTMLElement
    return { row: last.getBoundingClientRect().right, view: el.getBoundingClientRect().right }
  })
  // A last cell ending at 380 in a view ending at 390 would leave a 10 px gap and fail; equal
  // edges pass.
  expect(edge.row).toBeGreaterThanOrEqual(edge.view)
})

test('the warehouse chart writes a long figure where it can be read, clear of the caption', async ({
  page,
}) => {
  // large stock: a long bar beside a short one with a long figure, and two short bars
  await page.route('**/api/Store/GetMainStoreStock*', async (route) => {
    // The server's real answer is fetched and only the two quantities are replaced, so the other
    // fields keep their real shape. Rows after the fourth keep their own figures.
    const answer = await route.fetch()
    const body = await answer.json()
    const figures = [
      [1401.67127, 720.89125],
      [1025.53153, 504.29032],
      [692.63697, 354.53573],
      [2066.67004, 6.30091],
    ]
    body.data = body.data.map((row: Record<string, unknown>, i: number) => ({
      ...row,
      nNormalQty: figures[i]?.[0] ?? row.nNormalQty,
      nWarnQty: figures[i]?.[1] ?? row.nWarnQty,
    }))
    await route.fulfill({ response: answer, json: body })
  })
  await signInFast(page)
  const chart = tid(page, 'home-storage')
  await chart.scrollIntoViewIfNeeded()
  await expect(chart).toBeVisible()
  const outside = chart.locator('[data-testid^="home-storage-outside-"]')
  // Without at least one such label the loop below would check nothing and still pass.
  expect(await outside.count()).toBeGreaterThan(0)
  for (const label of await outside.all()) {
    // The last part of the test id ties a label to its caption: "home-storage-outside-3" gives
    // "3".
    const index = (await label.getAttribute('data-testid'))!.split('-').pop()
    const box = (await label.boundingBox())!
    const caption = (await tid(page, `home-storage-caption-${index}`).boundingBox())!
    expect(box.x + box.width).toBeLessThanOrEqual(caption.x)
    // every figure whole: nothing of its text is cut off
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
  }
  // These are the second figures of the third and fourth rows, expected with all five decimals.
  await expect(chart).toContainText('354.53573')
  await expect(chart).toContainText('6.30091')
  // Only the chart is captured here, so the helper for whole-page screenshots does not fit.
  if (process.env.UPDATE_SCREENS) {
    await chart.screenshot({
      path: path.join(__dirname, '..', 'docs', 'screens', 'warehouse_chart.png'),
    })
  }
})
