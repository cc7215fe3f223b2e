/*
 * Drives the filter page, the paged list, the table, the sheets and the tabs through real pointer,
 * wheel and touch input and checks what a user would see. Each test loads its own development
 * page, so no state passes between tests and they can run in any order. The pages report what they
 * did as text (the last search, the list's calls, the dialog events), and the tests compare that
 * text to tell whether a gesture had an effect. Where nothing should happen, a test may wait a
 * fixed time first, because an assertion on an unchanged text passes at once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'

// The query framework's widgets on their development pages (?dev=NAME), in Chromium.

async function drag(page: Page, from: { x: number; y: number }, dy: number, steps = 12) {
  // Returns with the button still down, so a caller can check the page in mid-pull and then lift
  // through the returned function. A caller that never calls it leaves the button pressed for
  // every later mouse action on that page. A negative dy drags upwards.
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  for (let i = 1; i <= steps; i++) {
    // Moves in equal parts with a pause after each, so the page sees a gradual drag and not one
    // jump: dy 200 in 12 steps moves about 16.7 pixels at a time and ends exactly on 200.
    await page.mouse.move(from.x, from.y + (dy * i) / steps)
    await page.waitForTimeout(16)
  }
  return async () => page.mouse.up()
}

async function centre(locator: Locator) {
  const box = await locator.boundingBox()
  // boundingBox gives null for an element that is not visible. Throwing here names the cause,
  // where a drag from made-up coordinates would fail much later.
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A one-finger drag through the browser's touch input, as a phone's browser would get it. */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number, steps = 10) {
  // Playwright's mouse sends mouse events, so touch goes through a DevTools session, which exists
  // in Chromium alone.
  const cdp = await page.context().newCDPSession(page)
  // The same id in every event makes the browser treat the moves as one finger and not as new
  // touches.
  const point = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / steps),
    })
    await page.waitForTimeout(16)
  }
  // The touch points list the fingers still down, so the end of a one-finger drag sends none.
  // Unlike drag, this helper lifts by itself.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Reads the text once, without retrying, so a caller first waits for something that shows the
 * search has run. Empty text becomes an empty object, as JSON.parse would throw on it.
 */
const lastSearch = async (page: Page) =>
  JSON.parse((await page.getByTestId('dev-filter-last').textContent()) || '{}')

test.describe('filter page', () => {
  test('edits all four kinds of condition and applies them only on confirm', async ({ page }) => {
    const fonts: string[] = []
    // Must be registered before goto, or the requests made while the page loads would be missed.
    page.on('request', (request) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(request.url())
    })
    await page.goto('/?dev=filter')
    // the funnel is a drawn image: no icon font for one glyph
    await expect(page.getByTestId('filter-search-filter-icon')).toBeVisible()
    expect(fonts.filter((url) => url.includes('MaterialCommunityIcons'))).toEqual([])
    await page.getByRole('button', { name: '筛选' }).click()
    const filter = page.getByTestId('filter-page')
    await expect(filter.getByText('条件搜索')).toBeVisible()

    // The spaces at both ends are deliberate input: the search is expected below to carry them
    // untrimmed.
    await filter.getByPlaceholder('请输入入库单号').fill(' RK 01 ')

    await filter.getByText('请选择入库类型').click()
    await page.getByRole('button', { name: '退货入库' }).click()
    await expect(filter.getByText('退货入库')).toBeVisible()

    await filter.getByText('请选择开始日期').click()
    const done = page.getByRole('button', { name: '完成' })
    await expect(done).toBeVisible()
    await done.click()
    // The date sheet is confirmed without being turned, so its starting date must be today. The
    // date is built from local getters because toISOString gives UTC: at 01:00 in UTC+8 it would
    // name the day before.
    const today = new Date()
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    await expect(filter.getByText(ymd(today))).toBeVisible()

    // an unset yes/no shows "否" checked; the tap moves the check to "是"
    const yes = page.getByRole('radio', { name: '是否加急 是' })
    const no = page.getByRole('radio', { name: '是否加急 否' })
    await expect(no).toBeChecked()
    await expect(yes).not.toBeChecked()
    await yes.click()
    await expect(yes).toBeChecked()
    await expect(no).not.toBeChecked()
    await page.getByRole('button', { name: '确定' }).click()

    await expect(filter).toBeHidden()
    // toEqual compares the whole object, so the conditions left alone must arrive too, as empty
    // strings.
    expect(await lastSearch(page)).toEqual({
      sSourceName: '',
      sStoreInNo: ' RK 01 ',
      sStoreInTypeName: '退货入库',
      dStartDate: ymd(today),
      dEndDate: '',
      bUrgent: true,
    })
    const strip = page.getByTestId('filter-search-strip')
    await expect(strip.getByText('入库类型: 退货入库')).toBeVisible()
    await expect(strip.getByText('是否加急: 是')).toBeVisible()
    await expect(strip.getByTestId('filter-search-strip-row')).toHaveCount(2)

    // cancel keeps what was applied and sends nothing
    await page.getByRole('button', { name: '筛选' }).click()
    await filter.getByPlaceholder('请输入入库单号').fill('changed')
    await page.getByRole('button', { name: '取消' }).click()
    await expect(filter).toBeHidden()
    // Still 1 after the confirm above, so neither editing nor cancelling sent a search.
    await expect(page.getByTestId('dev-filter-count')).toHaveText('searches: 1')
    await expect(strip.getByText('入库单号:  RK 01 ')).toBeVisible()

    // the search key of the box searches with the typed text; clearing keeps it
    // (the closed filter page hands the focus back first)
    await page.waitForTimeout(400)
    await page.getByPlaceholder('搜客户名称').fill('华纺')
    await page.getByPlaceholder('搜客户名称').press('Enter')
    await expect(page.getByTestId('dev-filter-count')).toHaveText('searches: 2')
    expect((await lastSearch(page)).sSourceName).toBe('华纺')
    await page.getByRole('button', { name: '清除条件' }).click()
    await expect(strip).toBeHidden()
    // Clearing resets the yes/no to false and the others to empty strings, while the typed
    // customer name stays in the search.
    expect(await lastSearch(page)).toEqual({
      sSourceName: '华纺',
      sStoreInNo: '',
      sStoreInTypeName: '',
      dStartDate: '',
      dEndDate: '',
      bUrgent: false,
    })
  })

  test('the date sheet turns with the mouse wheel and with drags, and only "完成" applies', async ({
    page,
  }) => {
    await page.goto('/?dev=filter')
    await page.getByRole('button', { name: '筛选' }).click()
    const filter = page.getByTestId('filter-page')
    // start from an applied date: pick today, confirm, and reopen the filter page
    await filter.getByText('请选择结束日期').click()
    const year = page.getByTestId('date-picker-year')
    const month = page.getByTestId('date-picker-month')
    const day = page.getByTestId('date-picker-day')
    await expect(year).toBeVisible()
    const sheet = await page.getByTestId('date-picker').boundingBox()
    expect(sheet?.height).toBeGreaterThanOrEqual(210)

    // set 2024-02-29 with the wheels: the year by wheel notches, month and day by drags
    const yearNow = Number((await year.getAttribute('aria-valuetext'))?.replace('年', ''))
    // Wheel events go to whatever lies under the pointer, so the pointer must rest on the year
    // first.
    await year.hover()
    // One notch per year, with a pause so that each is handled by itself: from 2026 that is two
    // notches of -100, and from 2024 none.
    for (let i = 0; i < Math.abs(yearNow - 2024); i++) {
      await page.mouse.wheel(0, yearNow > 2024 ? -100 : 100)
      await page.waitForTimeout(60)
    }
    await expect(year).toHaveAttribute('aria-valuetext', '2024年')
    const rowsTo = async (wheel: Locator, target: number, suffix: string) => {
      const now = Number((await wheel.getAttribute('aria-valuetext'))?.replace(suffix, ''))
      return target - now
    }
    // slow drags of at most three rows, so that no flick carries the wheel further
    const turnTo = async (wheel: Locator, target: number, suffix: string) => {
      // The wheel is read again after each drag, so a drag that lands a row off is corrected by
      // the next one, and the loop ends when the target is shown. From month 12 to 2 the distance
      // is -10, taken as -3, -3, -3 and -1.
      for (let delta = await rowsTo(wheel, target, suffix); delta !== 0;) {
        const step = Math.max(-3, Math.min(3, delta))
        // A row counts as 36 pixels, and dragging down lowers the value: a step of -3 gives a dy
        // of +108.
        const up = await drag(page, await centre(wheel), -36 * step, 30)
        // Holding still before the release lets the drag's speed die away; the longer wait after
        // it lets the wheel settle before it is read.
        await page.waitForTimeout(100)
        await up()
        await page.waitForTimeout(250)
        delta = await rowsTo(wheel, target, suffix)
      }
    }
    // The year and month come before the day, since February has a 29th in a leap year such as
    // 2024 but not in others.
    await turnTo(month, 2, '月')
    await expect(month).toHaveAttribute('aria-valuetext', '2月')
    await turnTo(day, 29, '日')
    await expect(day).toHaveAttribute('aria-valuetext', '29日')

    // the wheels alone changed nothing
    await expect(filter.getByText('请选择结束日期')).toBeVisible()
    await page.getByRole('button', { name: '完成' }).click()
    await expect(filter.getByText('2024-02-29')).toBeVisible()

    // reopening the picker starts on the pending leap day; cancel keeps it
    await filter.getByText('2024-02-29').click()
    await expect(day).toHaveAttribute('aria-valuetext', '29日')
    await expect(month).toHaveAttribute('aria-valuetext', '2月')
    await month.hover()
    await page.mouse.wheel(0, 100)
    await expect(month).toHaveAttribute('aria-valuetext', '3月')
    await page.getByTestId('date-picker-cancel').click()
    await expect(filter.getByText('2024-02-29')).toBeVisible()
  })

  test('a tap outside the select sheet closes it without choosing', async ({ page }) => {
    await page.goto('/?dev=filter')
    await page.getByRole('button', { name: '筛选' }).click()
    await page.getByTestId('filter-page').getByText('请选择入库类型').click()
    await expect(page.getByRole('button', { name: '正常入库' })).toBeVisible()
    // The position counts from the barrier's own top left corner. Playwright clicks once the
    // barrier itself would receive the event there, so the point must lie clear of the sheet.
    await page.getByTestId('filter-select-sheet-barrier').click({ position: { x: 195, y: 60 } })
    await expect(page.getByRole('button', { name: '正常入库' })).toBeHidden()
    await expect(page.getByTestId('filter-page').getByText('请选择入库类型')).toBeVisible()
  })
})

test.describe('paged list in the browser', () => {
  test('pull-up pages 10, 3, then the end; pull-down starts again from page 1', async ({
    page,
  }) => {
    await page.goto('/?dev=list&total=13&rowHeight=80')
    const list = page.getByTestId('page-list')
    const calls = page.getByTestId('dev-list-calls')
    await expect(page.getByText('第10条')).toBeVisible()
    await expect(calls).toHaveText('p1')
    const footer = page.getByTestId('page-list-footer')
    await expect(footer).toHaveText('上拉加载更多')

    // rows of 80 fill the list: scrolled to its end, pulled far enough the footer says to let
    // go; letting go loads page 2
    await list.evaluate((el) => {
      // The marked element may be the scroller or may wrap it, so the first descendant is taken
      // when the element itself has nothing to scroll. The browser limits scrollTop to its
      // maximum, so scrollHeight means the end.
      const node = (el.scrollHeight > el.clientHeight ? el : el.querySelector('*')) as HTMLElement
      node.scrollTop = node.scrollHeight
    })
    await expect(footer).toBeInViewport()
    let release = await drag(page, await centre(footer), -200)
    await expect(footer).toHaveText('松开加载更多')
    await release()
    await expect(page.getByText('第13条')).toBeVisible()
    await expect(calls).toHaveText('p1,p2')
    await expect(footer).toHaveText('上拉加载更多')

    // Page 2 added rows above the footer, so the list has to be scrolled to its new end before the
    // footer can be dragged again.
    await list.evaluate((el) => {
      const node = (el.scrollHeight > el.clientHeight ? el : el.querySelector('*')) as HTMLElement
      node.scrollTop = node.scrollHeight
    })
    release = await drag(page, await centre(footer), -200)
    await release()
    // With 13 rows, pages 1 and 2 hold 10 and 3, yet the footer still offers more after page 2.
    // The end shows once page 3 has been asked for.
    await expect(footer).toHaveText('没有更多数据了')
    await expect(calls).toHaveText('p1,p2,p3')

    // at the end, pulling up asks for nothing more
    release = await drag(page, await centre(footer), -200)
    await release()
    await page.waitForTimeout(300)
    await expect(calls).toHaveText('p1,p2,p3')

    // back to the top, then pull down
    await list.evaluate((el) => {
      el.scrollTop = 0
    })
    const first = await centre(page.getByText('第1条'))
    release = await drag(page, first, 200)
    await release()
    await expect(page.getByText('刷新完成')).toBeVisible()
    // The fourth call is page 1 again, and the rows of page 2 are gone: a refresh replaces the
    // list and does not add to it.
    await expect(calls).toHaveText('p1,p2,p3,p1')
    await expect(page.getByText('第13条')).toBeHidden()
    await expect(footer).toHaveText('上拉加载更多')
    await expect(page.getByText('刷新完成')).toBeHidden()
  })

  test('a short pull does nothing; a touch pull-down refreshes', async ({ page }) => {
    await page.goto('/?dev=list&total=13&rowHeight=80')
    const calls = page.getByTestId('dev-list-calls')
    await expect(calls).toHaveText('p1')
    const first = await centre(page.getByText('第1条'))
    const release = await drag(page, first, 60)
    await release()
    // Gives a wrongly started call time to show up, as the text already matches.
    await page.waitForTimeout(300)
    await expect(calls).toHaveText('p1')

    await touchDrag(page, first, 220)
    await expect(calls).toHaveText('p1,p1')
    await expect(page.getByText('刷新完成')).toBeVisible()
  })

  test('all-data mode: the empty view, and a requested reload under the loading overlay', async ({
    page,
  }) => {
    // The delay keeps the answer back long enough for the loading text to be seen.
    await page.goto('/?dev=list&mode=all&total=0&delay=400')
    await expect(page.getByText('正在载入...')).toBeVisible()
    await expect(page.getByText('暂无数据')).toBeVisible()
    await expect(page.getByTestId('page-list-footer')).toHaveCount(0)
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByTestId('dev-list-calls')).toHaveText('all,all')
    await expect(page.getByText('暂无数据')).toBeVisible()
  })
})

test.describe('table', () => {
  test('a 10,000-row table: sized from every cell, drawn near the viewport, head in step', async ({
    page,
  }) => {
    await page.goto('/?dev=table&rows=10000&cols=10')
    await expect(page.getByTestId('dev-table-timing')).toContainText('first paint')
    const rows = page.locator('[data-testid^="table-row-"]')
    expect(await rows.count()).toBeLessThan(80)

    // no cell's text needs more room than its column gives it
    const overflowing = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="table-row-"] div[dir="auto"]'))
        .map((cell) => cell as HTMLElement)
        .filter((cell) => {
          // A range measures the text itself, whereas the cell's own box has the column's width
          // however long its text is. One pixel is allowed for rounding: a cell 100 wide is
          // reported when its text is wider than 77.
          const text = document.createRange()
          text.selectNodeContents(cell)
          return text.getBoundingClientRect().width > cell.clientWidth - 2 * 12 + 1
        })
        .map((cell) => cell.textContent),
    )
    expect(overflowing).toEqual([])

    // scrolling the body sideways moves the head by as much, and the head moves the body
    const head = page.getByTestId('mv-table-head')
    const body = page.getByTestId('mv-table-body-h')
    await body.hover()
    await page.mouse.wheel(150, 0)
    await expect.poll(() => body.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    // The difference is polled because the two parts scroll one after the other and may be apart
    // for a moment.
    await expect
      .poll(
        async () =>
          (await head.evaluate((el) => el.scrollLeft)) -
          (await body.evaluate((el) => el.scrollLeft)),
      )
      .toBe(0)
    await head.evaluate((el) => {
      el.scrollLeft = 40
    })
    await expect.poll(() => body.evaluate((el) => el.scrollLeft)).toBe(40)

    // the last row is reached by scrolling, and only rows near it are drawn
    const vertical = page.getByTestId('mv-table-body')
    await vertical.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await expect(page.getByText('L20249999')).toBeVisible()
    expect(await rows.count()).toBeLessThan(80)
    // Count 0 means the row has left the document, which a hidden check would not tell apart from
    // a row merely out of sight.
    await expect(page.getByTestId('table-row-0')).toHaveCount(0)
  })
})

test.describe('sheets and page frame', () => {
  test('BottomConfirm: a tap outside keeps it, cancel runs nothing, confirm runs the action', async ({
    page,
  }) => {
    await page.goto('/?dev=dialogs')
    const events = page.getByTestId('dev-dialogs-events')
    // Without exact, the name would also match the sheet's "退出登录" button, since names match by
    // substring.
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await expect(page.getByText('确定要退出当前账号？')).toBeVisible()
    await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 195, y: 100 } })
    await page.waitForTimeout(300)
    await expect(page.getByText('确定要退出当前账号？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('确定要退出当前账号？')).toBeHidden()
    await expect(events).toHaveText('')
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('确定要退出当前账号？')).toBeHidden()
    await expect(events).toHaveText('退出登录')
  })

  test('a tap on empty space closes the keyboard; buttons still get their taps', async ({
    page,
  }) => {
    await page.goto('/?dev=dialogs')
    const field = page.getByTestId('dev-dialogs-field')
    await field.click()
    await expect(field).toBeFocused()
    await page.mouse.click(195, 600)
    await expect(field).not.toBeFocused()
    await field.click()
    // The field has the focus again here, so this single click has to reach the button even though
    // it also takes the focus away.
    await page.getByRole('button', { name: '选择' }).click()
    await page.getByRole('button', { name: '调拨入库' }).click()
    await expect(page.getByTestId('dev-dialogs-events')).toHaveText('选了调拨入库')
  })

  test('tabs: the selected page only, rebuilt each time its tab is shown', async ({ page }) => {
    await page.goto('/?dev=tabs')
    await expect(page.getByText('全部 第1次')).toBeVisible()
    await page.getByRole('tab', { name: '本月' }).click()
    await expect(page.getByText('本月 第1次')).toBeVisible()
    await page.getByRole('tab', { name: '全部' }).click()
    // The count goes from 1 to 2 on return, which shows that the page was built anew and not kept.
    await expect(page.getByText('全部 第2次')).toBeVisible()
  })
})
