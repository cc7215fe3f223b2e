import { expect, test, type Locator, type Page } from '@playwright/test'

import { signIn, watchApiRequests } from './support'

// Drags on the web's own pull lists and on the always-draggable function tab, by touch (as a
// phone's browser gets them) and by mouse.

type Pointer = 'touch' | 'mouse'

/**
 * Presses at `from` and waits long enough for a press to show; `move` drags by `dy` (and, with
 * `back`, on back to where it started, so a mouse would let go over the row it pressed);
 * `release` lets go.
 */
async function pressAndDrag(
  page: Page,
  pointer: Pointer,
  from: { x: number; y: number },
  dy: number,
  back = false,
) {
  const steps = 12
  const path = Array.from({ length: steps }, (_, i) => (dy * (i + 1)) / steps)
  if (back) path.push(...path.slice(0, -1).reverse(), 0)
  if (pointer === 'touch') {
    const cdp = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: from.x, y, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) })
    await page.waitForTimeout(250)
    return {
      move: async () => {
        for (const d of path) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: at(from.y + d),
          })
          await page.waitForTimeout(16)
        }
      },
      release: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    }
  }
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.waitForTimeout(250)
  return {
    move: async () => {
      for (const d of path) {
        await page.mouse.move(from.x, from.y + d)
        await page.waitForTimeout(16)
      }
    },
    release: () => page.mouse.up(),
  }
}

async function centre(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

const background = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor)

const WHITE = 'rgb(255, 255, 255)'

/** Scrolls the scrollable element around `inside` to its end. */
async function scrollToEnd(inside: Locator) {
  await inside.evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement
    while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement
    if (node) node.scrollTop = node.scrollHeight
  })
}

test.describe('a pull ends the press it started on', () => {
  const cases: { pointer: Pointer; dy: number; back?: boolean; name: string }[] = [
    { pointer: 'touch', dy: 240, name: 'touch, pulled down' },
    { pointer: 'touch', dy: -240, name: 'touch, pulled up at the end' },
    { pointer: 'mouse', dy: 240, name: 'mouse, pulled down' },
    { pointer: 'mouse', dy: 240, back: true, name: 'mouse, pulled down and back over the card' },
  ]

  for (const { pointer, dy, back, name } of cases) {
    test(`message card: ${name}`, async ({ page }) => {
      await signIn(page)
      await page.getByTestId('tab-message').click()
      const cards = page.locator('[data-testid="message-card"][role="button"]')
      await expect(cards.first()).toBeVisible()
      if (dy < 0) await scrollToEnd(cards.first())
      const card = dy < 0 ? cards.filter({ visible: true }).last() : cards.first()
      await card.scrollIntoViewIfNeeded()
      const where = await centre(card)
      const gesture = await pressAndDrag(page, pointer, where, dy, back)
      // the press shows before the drag, so the flow would see it left over
      await expect.poll(() => background(card)).not.toBe(WHITE)
      await gesture.move()
      await expect.poll(() => background(card)).toBe(WHITE)
      await page.screenshot({ path: test.info().outputPath('mid-pull.png') })
      await gesture.release()
      await page.waitForTimeout(600)
      await expect(page.getByTestId('process-card-detail-page')).toHaveCount(0)
      await expect(page.getByTestId('message-tab')).toBeVisible()
      expect(await background(card)).toBe(WHITE)
      // a plain tap still opens the card
      await card.click()
      await expect(page.getByTestId('process-card-detail-page')).toBeVisible()
    })
  }

  for (const pointer of ['touch', 'mouse'] as const) {
    // the mouse comes back and lets go over the card it pressed, where a click would open it
    const back = pointer === 'mouse'
    test(`query card: ${pointer}, pulled down${back ? ' and back' : ''}`, async ({ page }) => {
      await signIn(page)
      await page.getByTestId('tab-function').click()
      await page.getByTestId('function-ktrkd').click()
      const card = page.locator('[data-testid^="doc-card-"]').filter({ visible: true }).first()
      await expect(card).toBeVisible()
      const api = watchApiRequests(page)
      const gesture = await pressAndDrag(page, pointer, await centre(card), 240, back)
      await gesture.move()
      await gesture.release()
      if (back) await page.waitForTimeout(600)
      else await expect(page.getByText('刷新完成')).toBeVisible()
      // let go short of the trigger, the pull refreshes nothing
      if (back) expect(api()).toEqual([])
      await expect(page.getByTestId('customer-in-detail-page')).toHaveCount(0)
      await card.click()
      await expect(page.getByTestId('customer-in-detail-page')).toBeVisible()
    })
  }
})

test.describe('the function tab can always be dragged', () => {
  for (const pointer of ['touch', 'mouse'] as const) {
    test(`${pointer}: its short content follows the drag both ways and springs back`, async ({
      page,
    }) => {
      await signIn(page)
      await page.getByTestId('tab-function').click()
      const scroll = page.getByTestId('function-tab-scroll')
      const heading = page.getByTestId('function-group-heading').first()
      await expect(heading).toBeVisible()
      // the catalogue is shorter than the screen: there is nothing for the browser to scroll
      expect(await scroll.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true)
      const rest = (await heading.boundingBox())!.y
      const tile = page.getByTestId('function-scddcx')
      const api = watchApiRequests(page)

      for (const dy of [200, -200]) {
        const gesture = await pressAndDrag(page, pointer, await centre(tile), dy)
        await gesture.move()
        const moved = (await heading.boundingBox())!.y - rest
        // damped: it follows the finger's way, by less than the finger went
        expect(Math.sign(moved)).toBe(Math.sign(dy))
        expect(Math.abs(moved)).toBeGreaterThan(40)
        expect(Math.abs(moved)).toBeLessThan(Math.abs(dy))
        // the tile under the finger is not left pressed
        expect(await background(tile)).toBe(WHITE)
        if (dy > 0) await page.screenshot({ path: test.info().outputPath('function-drag.png') })
        await gesture.release()
        await expect.poll(async () => (await heading.boundingBox())!.y).toBe(rest)
      }
      // nothing opened, nothing refreshed
      await page.waitForTimeout(300)
      await expect(page.getByTestId('work-order-query-page')).toHaveCount(0)
      expect(api()).toEqual([])
      await tile.click()
      await expect(page.getByTestId('work-order-query-page')).toBeVisible()
    })
  }
})
