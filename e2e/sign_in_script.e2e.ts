// The sign-in page draws from a script of its own; the pages behind it come as a second script
// fetched once it is up, so that signing in still opens the main frame at once.
import { expect, test, type Page } from '@playwright/test'

import { DEMO_PASSWORD, DEMO_USER, watchConsoleErrors, watchSignInGap } from './support'

/**
 * Matched at the end of the URL, so a query string after `.js` would not match. The same constant
 * goes to `route` and `unroute`, which pairs them up.
 */
const PAGES_SCRIPT = /\/signed_in_pages-[0-9a-f]+\.js$/
const NETWORK = '网络异常，请检查网络是否正常'

/**
 * Fills the form without submitting it. A click on the agreement toggles it, so the state is read
 * first: one already ticked would otherwise be cleared.
 */
async function fillSignIn(page: Page): Promise<void> {
  await page.getByTestId('login-user').fill(DEMO_USER)
  await page.getByTestId('login-password').fill(DEMO_PASSWORD)
  const agree = page.getByTestId('login-agree')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
}

test('the pages behind the sign-in page arrive after its first paint; signing in shows no stand-in', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  const gapSeen = await watchSignInGap(page)
  await page.goto('/')
  await expect(page.getByTestId('login-user')).toBeVisible()
  // A resource gets its timing entry once its fetch has ended, so this poll also waits for the
  // script to finish loading.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
    .toContainEqual(expect.stringMatching(PAGES_SCRIPT))
  // Both times count from the start of the same navigation and can be compared directly. With no
  // paint entry `fcp` is NaN, and the comparison below then fails instead of passing by accident.
  const { fcp, asked } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    asked: performance
      .getEntriesByType('resource')
      .filter((e) => /signed_in_pages-/.test(e.name))
      .map((e) => e.startTime),
  }))
  expect(asked).toHaveLength(1)
  expect(asked[0]).toBeGreaterThanOrEqual(fcp)

  await fillSignIn(page)
  await page.getByTestId('login-submit').click()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  expect(await gapSeen()).toBe(false)
  expect(errors()).toEqual([])
})

test('a second script that cannot be fetched fails the sign-in like a call without answer; the next try signs in', async ({
  page,
}) => {
  // Set before `goto`, because the page asks for the script by itself, without waiting for the
  // sign-in button.
  await page.route(PAGES_SCRIPT, (route) => route.abort('connectionrefused'))
  await page.goto('/')
  await fillSignIn(page)
  await page.getByTestId('login-submit').click()
  await expect(page.getByText(NETWORK)).toBeVisible()
  await expect(page.getByTestId('login-page')).toBeVisible()

  // The page is not reloaded: the second press has to fetch the script again and use the fields as
  // they were left.
  await page.unroute(PAGES_SCRIPT)
  await page.getByTestId('login-submit').click()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})

test('what is typed before the pages arrive stays; signing in never shows a blank sign-in page', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  // Whether, at any change of the page, the user-number field in front was an empty one: the
  // sign-in page drawn again instead of the one the user typed into.
  await page.addInitScript(() => {
    const mark = globalThis as { watchBlank?: boolean; blankSeen?: boolean }
    // `elementFromPoint` returns the topmost element at the field's centre, so an empty field
    // lying under another one does not count. `blankSeen` is never reset, so even a passing blank
    // is kept.
    new MutationObserver(() => {
      if (!mark.watchBlank) return
      for (const input of Array.from(document.querySelectorAll('[data-testid="login-user"]'))) {
        const r = input.getBoundingClientRect()
        const front = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        if (front instanceof HTMLInputElement && front.value === '') mark.blankSeen = true
      }
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
  // The promise's executor runs at once, so `release` is already the real resolver when the route
  // handler can first wait on `held`.
  let release = () => undefined as void
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = false
  await page.route(PAGES_SCRIPT, async (route) => {
    asked = true
    await held
    await route.continue()
  })
  await page.goto('/')
  await fillSignIn(page)
  // Makes sure the request is in flight and held, so the typing came before the script's arrival.
  await expect.poll(() => asked).toBe(true)
  // Switched on only after the filling, since the field is rightly empty until then.
  await page.evaluate(() => ((globalThis as { watchBlank?: boolean }).watchBlank = true))
  release()
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
    .toContainEqual(expect.stringMatching(PAGES_SCRIPT))
  await expect(page.getByTestId('login-user')).toHaveValue(DEMO_USER)
  await expect(page.getByTestId('login-password')).toHaveValue(DEMO_PASSWORD)

  await page.getByTestId('login-submit').click()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(page.getByTestId('login-page')).toHaveCount(0)
  expect(await page.evaluate(() => (globalThis as { blankSeen?: boolean }).blankSeen)).toBe(
    undefined,
  )
  expect(errors()).toEqual([])
})
