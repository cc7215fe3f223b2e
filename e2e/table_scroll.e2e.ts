import { expect, test } from '@playwright/test'

import { signIn } from './support'

// The sample table of the development pages (?dev=table) in Chromium: how its body follows
// scroll positions that come faster than one a frame (a fling on a fast display, a scroll bar
// dragged, a key held down).
//
// While a check runs, every timer of 50 ms or more is held until it ends. A position reported
// only once an area has been still for a while (as a react-native-web scroll view reports its
// last one, after 100 ms) then cannot draw the rows a check waits for, and only the scroll
// positions themselves can. The checks then wait for the rows however long a busy machine
// takes to draw them.

test.describe('table scrolling', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?dev=table&rows=10000&cols=10')
    await expect(page.getByTestId('dev-table-timing')).toContainText('first paint')
    await page.evaluate(() => {
      const held: (() => void)[] = []
      const realSet = window.setTimeout
      const realClear = window.clearTimeout
      const HELD_ID = 1e9
      const w = window as unknown as Record<string, unknown>
      w.setTimeout = (run: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
        if ((ms ?? 0) < 50) return realSet(run, ms, ...args)
        held.push(() => run(...args))
        return HELD_ID + held.length - 1
      }
      w.clearTimeout = (id?: number) => {
        if (id !== undefined && id >= HELD_ID) held[id - HELD_ID] = () => {}
        else realClear(id)
      }
      w.releaseTimers = () => {
        w.setTimeout = realSet
        w.clearTimeout = realClear
        held.forEach((run) => realSet(run, 0))
      }
    })
  })

  test.afterEach(async ({ page }) => {
    await page.evaluate(() => (window as unknown as { releaseTimers(): void }).releaseTimers())
  })

  test('the rows at the last of two quick scroll positions are drawn, without waiting for the scrolling to stop', async ({
    page,
  }) => {
    const missed = await page.getByTestId('mv-table-body').evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const drawn = () =>
        Array.from(el.querySelectorAll('[data-testid^="table-row-"]')).map((row) =>
          Number(row.getAttribute('data-testid')?.slice('table-row-'.length)),
        )
      const out: string[] = []
      for (let k = 0; k < 5; k++) {
        await frame()
        const [a, b] = [500 + 1800 * k, 1400 + 1800 * k]
        // two positions in one moment: the second comes sooner than any frame
        el.scrollTop = 40 * a
        el.dispatchEvent(new Event('scroll'))
        el.scrollTop = 40 * b
        el.dispatchEvent(new Event('scroll'))
        for (let f = 0; f < 600 && !drawn().includes(b); f++) await frame()
        const rows = drawn()
        if (!rows.includes(b) || rows.includes(a)) out.push(`${a} then ${b}: ${rows[0]}..`)
      }
      return out
    })
    expect(missed).toEqual([])
  })

  test('a fling through the whole table leaves no line of the viewport without a row drawn over it', async ({
    page,
  }) => {
    const body = page.getByTestId('mv-table-body')
    const blank = await body.evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const gaps = () => {
        const view = el.getBoundingClientRect()
        const rows = Array.from(el.querySelectorAll('[data-testid^="table-row-"]')).map((r) =>
          r.getBoundingClientRect(),
        )
        const out: number[] = []
        for (let y = view.top + 0.5; y < view.bottom; y += 10) {
          if (!rows.some((r) => r.top <= y && r.bottom > y)) out.push(Math.round(y - view.top))
        }
        return out
      }
      const found: string[] = []
      const steps = 30
      for (let i = 1; i <= steps; i++) {
        el.scrollTop = ((el.scrollHeight - el.clientHeight) * i) / steps
        await frame()
        for (let f = 0; f < 600 && gaps().length > 0; f++) await frame()
        const g = gaps()
        if (g.length) found.push(`step ${i}: ${g.join(',')}`)
      }
      return found
    })
    expect(blank).toEqual([])
    await expect(page.getByText('L20249999')).toBeVisible()
  })
})

// The dashboard's table sits in a box that opens the customer report when pressed. A finger
// that scrolls the table belongs to the table; only a tap opens the report.
test.describe('a table in a pressable box', () => {
  test.use({ hasTouch: true })

  test('a finger that scrolls the table either way opens nothing; a tap opens the report', async ({
    page,
  }) => {
    await signIn(page)
    const grid = page.getByTestId('home-progress-table-grid')
    await expect(grid.getByTestId('table-row-2')).toBeVisible()
    await page.getByTestId('home-progress-table').scrollIntoViewIfNeeded()
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      })
    const offset = () =>
      page.evaluate(() => {
        const of = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement
        return {
          x: of('home-progress-table-grid-body-h').scrollLeft,
          y: of('home-progress-table-grid-body').scrollTop,
        }
      })
    const report = page.getByTestId('customer-report-page')

    for (const [dx, dy] of [
      [-10, 0],
      [0, -4],
    ]) {
      const box = (await grid.getByTestId('table-row-1').boundingBox())!
      const from = { x: 200, y: box.y + box.height / 2 }
      const before = await offset()
      await touch('touchStart', from.x, from.y)
      for (let i = 1; i <= 12; i++) {
        await touch('touchMove', from.x + i * dx, from.y + i * dy)
        await page.waitForTimeout(16)
      }
      await touch('touchEnd')
      await expect.poll(offset).not.toEqual(before)
      // a press that was going to open the report would have done so by now
      await page.waitForTimeout(500)
      await expect(report).toHaveCount(0)
    }

    const box = (await grid.getByTestId('table-row-1').boundingBox())!
    await page.touchscreen.tap(200, box.y + box.height / 2)
    await expect(report).toContainText('客户生产报表')
  })
})
