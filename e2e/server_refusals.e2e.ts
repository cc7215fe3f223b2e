// What the user sees when the server refuses in ways the screens cannot help: a failure whose
// reason is a whole error text, and a session the server has forgotten (a restart).
import { expect, test, type Page } from '@playwright/test'

import { longReason } from '../server/faults'
import { signInFast } from './screen_table'

const STOCK = '/api/Store/GetMainStoreStock'

/** Every toast shown, with its box, recorded in the page as it appears. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __toastBoxes: { text: string; box: number[] }[] }
    w.__toastBoxes = []
    let last: Element | null = null
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast"]')
      if (toast && toast !== last) {
        const r = toast.getBoundingClientRect()
        const text = (toast as HTMLElement).innerText
        w.__toastBoxes.push({ text, box: [r.left, r.top, r.right, r.bottom] })
      }
      last = toast
    }).observe(document, { subtree: true, childList: true })
  })
  return () =>
    page.evaluate(
      () => (window as unknown as { __toastBoxes: { text: string; box: number[] }[] }).__toastBoxes,
    )
}

test('a status reason of 6,000 characters is toasted in a few lines inside the screen', async ({
  page,
}) => {
  const toasts = await recordToasts(page)
  await page.route(`**${STOCK}`, (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-demo-fault': 'reason:6000' } }),
  )
  await signInFast(page)
  await expect.poll(async () => (await toasts()).length).toBe(1)
  const [{ text, box }] = await toasts()
  expect(text).toBe(`出现异常：[500]${longReason(6000).slice(0, 60).trimEnd()}…`)
  const { width, height } = page.viewportSize()!
  const [left, top, right, bottom] = box
  expect(left).toBeGreaterThanOrEqual(0)
  expect(top).toBeGreaterThanOrEqual(0)
  expect(right).toBeLessThanOrEqual(width)
  expect(bottom).toBeLessThanOrEqual(height)
  // Four lines of the toast's text and its padding at most.
  expect(bottom - top).toBeLessThan(4 * 24 + 2 * 12 + 8)
})

test('a session the server forgot: one toast, the sign-in page, however many calls were out', async ({
  page,
}) => {
  const toasts = await recordToasts(page)
  await signInFast(page)
  await expect(page.getByTestId('home-sections')).toBeVisible()
  // From here on the server knows the token no more, as after a restart.
  await page.route('**/api/**', (route) => {
    const headers = route.request().headers()
    if (headers.authorization) headers.authorization = 'Bearer forgotten-by-a-restart'
    return route.continue({ headers })
  })
  let refused = 0
  page.on('response', (response) => {
    if (response.status() === 401) refused++
  })
  // A reload starts the dashboard's five calls at once.
  await page.reload()
  await expect(page.getByTestId('login-page')).toBeVisible()
  await expect(page.getByTestId('index-page')).toHaveCount(0)
  // Every call that was out has had its answer, and still there is the one toast.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(5)
  await expect.poll(async () => (await toasts()).length).toBeGreaterThan(0)
  expect((await toasts()).map((t) => t.text)).toEqual(['登录已过期\n请重新登录'])
})
