// A double tap in the browser: the web build draws the next page at once, so the second tap of
// the pair meets whatever the new page holds at that place. Each case taps once, waits until
// the new page has something tappable under the finger, and taps the same place again as a
// hand does a moment later: a mouse's second click (which the browser counts as such), or a
// finger's second touch. The page's clock is set back to just after the first tap, so a busy
// machine's slow answer cannot stretch the pair apart. The second tap must do nothing; a single
// tap there afterwards must act, which shows each case tests what it claims.
import { expect, test, type Locator, type Page } from '@playwright/test'

import { signIn } from './support'

const A_MOMENT_LATER_MS = 250
const LONG_AFTER_MS = 5_000

interface Point {
  x: number
  y: number
}

async function centre(locator: Locator): Promise<Point> {
  // A sheet still sliding in is somewhere else a moment later.
  await locator.click({ trial: true })
  const box = await locator.boundingBox()
  if (box === null) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Waits until what lies at `at` is (inside) an element that `selector` matches. */
async function underFinger(page: Page, at: Point, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(({ x, y, selector }) => !!document.elementFromPoint(x, y)?.closest(selector), {
        x: at.x,
        y: at.y,
        selector,
      }),
    )
    .toBe(true)
}

const DOC_CARD = '[data-testid^="doc-card-"]'
const ORDER_CARD =
  '[data-testid^="work-order-"]:not([data-testid^="work-order-list"]):not([data-testid^="work-order-query"])'
const BACK_ARROW = '[data-testid$="-back"]'

/** Lets the app handle what it was given: a task and two frames. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 50),
      ),
  )
}

/**
 * Taps `target`, waits for the page it leads to to hold a `beneath` element under the same
 * place, and taps there again a moment after the first tap.
 */
async function doubleTap(
  page: Page,
  target: Locator,
  beneath: string,
  by: 'mouse' | 'finger' = 'mouse',
): Promise<Point> {
  const at = await centre(target)
  const first = await page.evaluate(() => Date.now())
  if (by === 'mouse') await page.mouse.click(at.x, at.y)
  else await page.touchscreen.tap(at.x, at.y)
  await underFinger(page, at, beneath)
  await page.clock.setSystemTime(first + A_MOMENT_LATER_MS)
  if (by === 'mouse') {
    // The second press of a double click alone: the browser counts it as the second.
    await page.mouse.move(at.x, at.y)
    await page.mouse.down({ clickCount: 2 })
    await page.mouse.up({ clickCount: 2 })
  } else {
    await page.touchscreen.tap(at.x, at.y)
  }
  await settle(page)
  return at
}

async function tapLongAfter(page: Page, at: Point): Promise<void> {
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + LONG_AFTER_MS)
  await page.mouse.click(at.x, at.y)
}

test.beforeEach(async ({ page }) => {
  await page.clock.install()
  await signIn(page)
  await expect(page.getByTestId('home-sections')).toBeVisible()
})

test('a function tile tapped twice opens its query page, not a document under the finger', async ({
  page,
}) => {
  await page.getByTestId('tab-function').click()
  const at = await doubleTap(page, page.getByTestId('function-ktrkd'), DOC_CARD)
  await expect(page.getByTestId('customer-in-query-page')).toBeVisible()
  await expect(page.getByTestId('customer-in-detail-page')).toHaveCount(0)

  await tapLongAfter(page, at)
  await expect(page.getByTestId('customer-in-detail-page')).toBeVisible()
})

test('a dashboard order tile tapped twice opens the order query, not an order', async ({
  page,
}) => {
  const at = await doubleTap(page, page.getByTestId('home-order-tile-1'), ORDER_CARD)
  await expect(page.getByTestId('work-order-query-page')).toBeVisible()
  await expect(page.getByTestId('work-order-detail-page')).toHaveCount(0)

  await tapLongAfter(page, at)
  await expect(page.getByTestId('work-order-detail-page')).toBeVisible()
})

for (const button of ['filter-confirm', 'filter-cancel'] as const) {
  test(`the filter page's ${button === 'filter-confirm' ? '确定' : '取消'} tapped twice opens no document`, async ({
    page,
  }) => {
    await page.getByTestId('tab-function').click()
    await page.getByTestId('function-ktrkd').click()
    const list = page.getByTestId('customer-in-query-page')
    await expect(list.locator(DOC_CARD).first()).toBeVisible()
    await list.getByTestId('filter-search-filter').click()
    const at = await doubleTap(page, page.getByTestId(button), DOC_CARD)
    await expect(page.getByTestId('filter-page')).toHaveCount(0)
    await expect(page.getByTestId('customer-in-detail-page')).toHaveCount(0)

    await tapLongAfter(page, at)
    await expect(page.getByTestId('customer-in-detail-page')).toBeVisible()
  })
}

async function backTwice(page: Page, by: 'mouse' | 'finger') {
  await page.getByTestId('tab-function').click()
  await page.getByTestId('function-ktrkd').click()
  const list = page.getByTestId('customer-in-query-page')
  // The list's second tab is a condition of its own that a trip to the main frame would lose.
  await list.getByRole('tab').nth(1).click()
  await expect(list.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
  const card = list.locator(`${DOC_CARD}:visible`).first()
  await card.click()
  const detail = page.getByTestId('customer-in-detail-page')
  await expect(detail).toBeVisible()
  await doubleTap(page, page.getByTestId('customer-in-detail-page-back'), BACK_ARROW, by)
  await expect(detail).toHaveCount(0)
  await expect(list).toBeVisible()
  await expect(list.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
}

test("the detail page's back arrow clicked twice goes back to the list, keeping its tab", async ({
  page,
}) => backTwice(page, 'mouse'))

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  test("the detail page's back arrow tapped twice goes back to the list, keeping its tab", async ({
    page,
  }) => backTwice(page, 'finger'))
})
