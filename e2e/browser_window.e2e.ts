// What the browser around the app shows and does: the tab's title names the page on show, and
// a sideways swipe past what can scroll stays in the app instead of going back in the history.
import { expect, test, type Page } from '@playwright/test'

import { signInFast } from './screen_table'

const tid = (page: Page, id: string) => page.getByTestId(id)

/** A finger's swipe of `dx` across `from`, in a few quick moves. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag goes out as raw DevTools protocol events,
  // which ties every test that swipes to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the browser read all the points as one finger, and y stays that of the
  // start, so the movement is purely sideways.
  const at = (x: number) => [{ x, y: from.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) })
  // Five equal steps with no pause between them: from x 20 with a dx of 250 the finger passes 70,
  // 120, 170, 220 and 270. A negative dx runs the same steps to the left.
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.x + (dx * i) / 5),
    })
  }
  // The protocol wants an empty point list on touchEnd; the finger lifts where the last move left
  // it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the browser tab names the page on show, the filter page over its list included', async ({
  page,
}) => {
  await signInFast(page)
  await expect(page).toHaveTitle('首页 - 染整助手')
  // The tab bar's icons are drawn, not an icon font's glyphs that show as boxes until it loads.
  await expect(page.getByTestId('tab-bar')).toHaveText('首页消息应用我的')
  await expect(page.locator('[data-testid^="tab-icon-"]')).toHaveCount(4)
  await tid(page, 'tab-function').click()
  await expect(page).toHaveTitle('应用 - 染整助手')
  await tid(page, 'function-cpckl').click()
  await expect(page).toHaveTitle('成品仓库龄 - 染整助手')
  await tid(page, 'filter-search-filter').click()
  await expect(page).toHaveTitle('筛选 - 染整助手')
  await tid(page, 'filter-cancel').click()
  await expect(page).toHaveTitle('成品仓库龄 - 染整助手')
  await tid(page, 'product-storage-query-page-back').click()
  await expect(page).toHaveTitle('应用 - 染整助手')
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true })

  test('a rightward swipe at a table’s left end and on the dashboard stays in the app', async ({
    page,
  }) => {
    await signInFast(page)
    // The page never hands a sideways overscroll on to the browser's history.
    for (const selector of ['html', 'body', '#root']) {
      // overscroll-behavior is not inherited, so each of the three elements has to be asked for
      // its own value.
      expect(
        await page
          .locator(selector)
          .evaluate((el) => getComputedStyle(el).getPropertyValue('overscroll-behavior-x')),
      ).toBe('none')
    }
    // Taken before the swipe, since a step back in the history would show as a changed address.
    const dashboard = page.url()
    const tiles = (await tid(page, 'home-orders').boundingBox())!
    await swipe(page, { x: 20, y: tiles.y + tiles.height / 2 }, 250)
    await expect(tid(page, 'home-sections')).toBeVisible()
    expect(page.url()).toBe(dashboard)

    await tid(page, 'tab-function').click()
    await tid(page, 'function-cpckl').click()
    const ages = tid(page, 'product-storage-query-page')
    const input = ages.getByTestId('filter-search-input')
    await input.fill('绍兴')
    await input.press('Enter')
    const body = ages.locator('[data-testid$="-table-body"]').first()
    await expect(ages.locator('[data-testid^="table-row-"]').first()).toBeVisible()
    // Read only after the search has given rows, so whatever the search does to the address is
    // already part of what is compared.
    const address = page.url()
    const box = (await body.boundingBox())!
    // The table has not been scrolled sideways yet, so a finger moving right from 10 px inside its
    // left edge finds nothing left to scroll.
    await swipe(page, { x: box.x + 10, y: box.y + box.height / 2 }, 250)
    await expect(ages).toBeVisible()
    expect(page.url()).toBe(address)
    // The address alone would also match a page opened anew; the typed text must have survived
    // too.
    await expect(input).toHaveValue('绍兴')
  })
})

test.describe('a fast sideways swipe by a finger', () => {
  test.use({ hasTouch: true, isMobile: true })

  test('on the dashboard’s table at its right end opens nothing, after a visit to its report', async ({
    page,
  }) => {
    await signInFast(page)
    const table = tid(page, 'home-progress-table')
    await table.scrollIntoViewIfNeeded()
    await table.tap()
    await expect(tid(page, 'customer-report-page')).toBeVisible()
    await tid(page, 'customer-report-page-back').tap()
    await expect(tid(page, 'customer-report-page')).toHaveCount(0)

    const across = tid(page, 'home-progress-table-grid-body-h')
    // The browser clamps scrollLeft to its maximum, so the full scrollWidth lands at the right
    // end: with 900 of content in a 350 wide area it becomes 550.
    await across.evaluate((el) => (el.scrollLeft = el.scrollWidth))
    const box = (await table.boundingBox())!
    // Starts 20 px inside the right edge and moves left, the direction in which the table has no
    // more to show.
    await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, -250)
    // A tap there still opens it: the swipe was refused, not missed.
    await expect(tid(page, 'home-sections')).toBeVisible()
    await expect(tid(page, 'customer-report-page')).toHaveCount(0)
    await table.tap()
    await expect(tid(page, 'customer-report-page')).toBeVisible()
  })
})

test.describe('on a desktop-wide window', () => {
  test.use({ viewport: { width: 1400, height: 900 } })

  test('the app keeps a phone’s column, centred, its pages and layers within it', async ({
    page,
  }) => {
    await signInFast(page)
    await expect(tid(page, 'home-sections')).toBeVisible()
    // Edges are in window coordinates, so results for different elements can be compared directly.
    const column = async (id: string) => {
      const box = (await tid(page, id).first().boundingBox())!
      return { left: box.x, right: box.x + box.width }
    }
    const frame = await column('index-page')
    expect(frame.right - frame.left).toBeLessThanOrEqual(600)
    // Equal margins mean centred: a 600 wide column sits at 400 to 1000, and 1400 - 1000 is 400
    // again. One pixel is left for rounding.
    expect(Math.abs(frame.left - (1400 - frame.right))).toBeLessThanOrEqual(1)
    // Any non-empty value turns this on, even "0"; the path is relative to the directory the run
    // starts in.
    if (process.env.UPDATE_SCREENS) {
      await page.screenshot({ path: 'docs/screens/desktop_window.png' })
    }

    // The tab pages are laid out at the column's width: the next one shows whole in it.
    await tid(page, 'tab-function').click()
    const tile = await column('function-ktrkd')
    expect(tile.left).toBeGreaterThanOrEqual(frame.left)
    expect(tile.right).toBeLessThanOrEqual(frame.right)

    await tid(page, 'function-ktrkd').click()
    const search = await column('filter-search-input')
    expect(search.right).toBeLessThanOrEqual(frame.right)
    await tid(page, 'filter-search-filter').click()
    const filter = await column('filter-page')
    // Exact equality, with no pixel to spare: the filter page must cover the column from edge to
    // edge.
    expect(filter).toEqual(frame)
  })
})

test.describe('on a phone turned on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } })

  test('the privacy dialog keeps a good part of the window for the page it shows', async ({
    page,
  }) => {
    await page.goto('/')
    await tid(page, 'login-agreement-link').click()
    const frame = page.locator('[data-testid="agreement-web-view"] iframe')
    await expect(frame).toBeVisible()
    const { height } = (await frame.boundingBox())!
    // 30% of the 390 px window height, so at least 117 px.
    expect(height).toBeGreaterThanOrEqual(390 * 0.3)
    // Ratio 1 asks for the whole button in view, so the frame cannot gain its height by pushing
    // the button out of the window.
    await expect(tid(page, 'agreement-agree')).toBeInViewport({ ratio: 1 })
  })
})
