// A phone zoomed in: at 200 % a 390 × 844 phone is a window of 195 × 422 CSS pixels (at 130 %,
// 300 × 649), each pixel drawn larger. The filter page and every sheet on it must fit the
// window's width and keep their actions reachable, so the conditions can be confirmed.
// UPDATE_SCREENS=1 also writes the 200 % filter page into docs/screens/.
import { expect, test, type Locator, type Page } from '@playwright/test'

import { signInFast } from './screen_table'

const ZOOMS = [
  { zoom: 200, width: 195, height: 422 },
  { zoom: 130, width: 300, height: 649 },
] as const

const PHONE_PIXEL_RATIO = 3

const tid = (page: Page, id: string) => page.getByTestId(id)

/** Whether all of `locator` lies inside the window. */
async function inside(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox()
  const size = page.viewportSize()
  if (box === null || size === null) return false
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width + 0.5 &&
    box.y + box.height <= size.height + 0.5
  )
}

/**
 * The elements of the filter page whose right edge lies beyond the window's. A phone's browser
 * widens its layout to take in what overflows, so the window is the screen's, not the layout's.
 */
const cutOnTheRight = (page: Page) =>
  tid(page, 'filter-page').evaluate(
    (root, width) =>
      Array.from(root.querySelectorAll<HTMLElement>('[data-testid]'))
        .filter((el) => el.getBoundingClientRect().right > width + 0.5)
        .map((el) => el.dataset.testid),
    page.viewportSize()?.width ?? 0,
  )

/** Brings `locator` into the window the way a user would: by scrolling what holds it. */
async function reach(page: Page, locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded()
  expect(await inside(page, locator)).toBe(true)
}

for (const { zoom, width, height } of ZOOMS) {
  test.describe(`at ${zoom} % zoom`, () => {
    test.use({
      viewport: { width, height },
      deviceScaleFactor: (PHONE_PIXEL_RATIO * zoom) / 100,
      isMobile: true,
      hasTouch: true,
    })

    test('the filter page fits the width, its sheets and its 确定 can be reached', async ({
      page,
    }) => {
      await signInFast(page)
      await tid(page, 'tab-function').click()
      await tid(page, 'function-ktrkd').click()
      const list = tid(page, 'customer-in-query-page')
      await expect(list.locator('[data-testid^="doc-card-"]').first()).toBeVisible()
      await list.getByTestId('filter-search-filter').click()
      await expect(tid(page, 'filter-page')).toBeVisible()
      expect(await cutOnTheRight(page)).toEqual([])

      // A type from the choice sheet.
      const type = page.getByRole('button', { name: '请选择入库类型' })
      await reach(page, type)
      await type.click()
      const option = tid(page, 'simple-select-option-0')
      await reach(page, option)
      const typeName = (await option.textContent()) ?? ''
      await option.click()
      await expect(tid(page, 'simple-select-dialog')).toHaveCount(0)

      // A date from the date picker, whose 完成 lies wholly inside the window.
      const start = page.getByRole('button', { name: '请选择开始日期' })
      await reach(page, start)
      await start.click()
      const done = tid(page, 'date-picker-done')
      await expect(done).toBeVisible()
      expect(await inside(page, done)).toBe(true)
      expect(await inside(page, tid(page, 'date-picker-day'))).toBe(true)
      await done.click()
      await expect(tid(page, 'date-picker')).toHaveCount(0)
      expect(await cutOnTheRight(page)).toEqual([])

      if (zoom === 200 && process.env.UPDATE_SCREENS) {
        await page.screenshot({ path: 'docs/screens/filter_page_zoom_200.png' })
      }
      const confirm = tid(page, 'filter-confirm')
      await reach(page, confirm)
      await confirm.click()
      await expect(tid(page, 'filter-page')).toHaveCount(0)
      await expect(list.getByTestId('filter-search-strip')).toContainText(typeName)
    })

    test('the order query, with the longest list of conditions, is confirmed from its last one', async ({
      page,
    }) => {
      await signInFast(page)
      await tid(page, 'tab-function').click()
      await tid(page, 'function-scddcx').click()
      const query = tid(page, 'work-order-query-page')
      await query.getByTestId('filter-search-filter').click()
      await expect(tid(page, 'filter-page')).toBeVisible()
      expect(await cutOnTheRight(page)).toEqual([])
      const rows = page.locator('[data-testid^="filter-row-"]')
      const last = rows.last()
      await reach(page, last)
      const input = last.locator('input')
      const typed = (await input.count()) > 0
      if (typed) await input.fill('SO')
      const confirm = tid(page, 'filter-confirm')
      await reach(page, confirm)
      await confirm.click()
      await expect(tid(page, 'filter-page')).toHaveCount(0)
      await expect(query).toBeVisible()
    })
  })
}
