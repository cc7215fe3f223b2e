import { expect, test } from '@playwright/test'

// The sample table of the development pages (?dev=table) in Chromium: how its body follows
// scroll positions that come faster than one a frame (a fling on a fast display, a scroll bar
// dragged, a key held down).

test.describe('table scrolling', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?dev=table&rows=10000&cols=10')
    await expect(page.getByTestId('dev-table-timing')).toContainText('first paint')
  })

  test('the rows at the last of two quick scroll positions are drawn within two frames', async ({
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
        // halfway between frames, so that the browser's own report of the scroll, at the next
        // frame, also comes sooner than one frame after the first position
        await frame()
        await new Promise((resolve) => setTimeout(resolve, 8))
        const [a, b] = [500 + 1800 * k, 1400 + 1800 * k]
        // two positions in one moment: the second comes sooner than any frame
        el.scrollTop = 40 * a
        el.dispatchEvent(new Event('scroll'))
        el.scrollTop = 40 * b
        el.dispatchEvent(new Event('scroll'))
        await frame()
        await frame()
        const rows = drawn()
        if (!rows.includes(b) || rows.includes(a)) out.push(`${a} then ${b}: ${rows[0]}..`)
      }
      return out
    })
    expect(missed).toEqual([])
  })

  test('while a fling runs, and after it, every line of the viewport has a row drawn over it', async ({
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
        await frame()
        const g = gaps()
        if (g.length) found.push(`step ${i}: ${g.join(',')}`)
      }
      return found
    })
    expect(blank).toEqual([])
    await expect(page.getByText('L20249999')).toBeVisible()
  })
})
