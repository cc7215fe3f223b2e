// The agreement across a sign-out: the page drawn before the app starts shows the tick the
// profile holds, so the first reload after a sign-out does not show it flip.
import { expect, test } from '@playwright/test'

import { signIn, untilSignedOutProfileStored, watchConsoleErrors } from './support'

test('tick, sign in, sign out, reload: the tick shows as the profile says, with no flip', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  // Every state the sign-in page's tick takes, the drawn copy's first, from the first frame on.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { ticks: string[] }).ticks = seen
    const look = () => {
      const boxes = [...document.querySelectorAll('[role="checkbox"]')].filter(
        (b) => (b as HTMLElement).offsetParent !== null,
      )
      const state = boxes.map((b) => b.getAttribute('aria-checked')).join(',')
      if (state && seen[seen.length - 1] !== state) seen.push(state)
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    })
    document.addEventListener('DOMContentLoaded', look)
  })
  await signIn(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByTestId('my-log-out').click()
  const cleared = page.waitForResponse((r) => new URL(r.url()).pathname === '/clear-site-data')
  await page.getByTestId('bottom-confirm-ok').click()
  await expect(page.getByTestId('login-page')).toBeVisible()
  await untilSignedOutProfileStored(page, cleared)

  await page.reload()
  await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true')
  const ticks = await page.evaluate(() => (window as unknown as { ticks: string[] }).ticks)
  expect(ticks).toEqual(['true'])
  expect(errors()).toEqual([])
})
