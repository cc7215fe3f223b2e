// A slow start: the page's drawn sign-in copy is on screen long before the app's script has run.
// What the user types into it then is not lost: the app's sign-in page takes it over.
import { expect, test } from '@playwright/test'

import { DEMO_PASSWORD, DEMO_USER, watchConsoleErrors } from './support'

const SCRIPTS = '**/_expo/static/js/**'

test('typing into the drawn copy on a throttled start lands in the app and signs in', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // The app's scripts wait until the user has typed: a start as slow as it takes.
  let release = () => undefined as void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(SCRIPTS, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })

  const copy = page.locator('[data-first-page]')
  const copyUser = copy.getByRole('textbox', { name: '用户编号' })
  await copyUser.click()
  await page.keyboard.type(DEMO_USER)
  await page.keyboard.press('Tab')
  // the eye button and the rest of the copy are inert: Tab goes straight to the password
  await expect(copy.getByRole('textbox', { name: '密码', exact: true })).toBeFocused()
  await page.keyboard.type(DEMO_PASSWORD)
  // a tap on the copy's controls does nothing it would later be blamed for
  await expect(copy.getByRole('button', { name: '登录' })).toHaveAttribute('inert', '')
  await expect(page.getByTestId('login-user')).toHaveCount(0)

  release()
  await expect(page.getByTestId('login-user')).toHaveValue(DEMO_USER)
  await expect(page.getByTestId('login-password')).toHaveValue(DEMO_PASSWORD)
  await expect(copy).toHaveCount(0)
  // the user carries on where they were
  await expect(page.getByTestId('login-password')).toBeFocused()

  // handed over in memory only: nothing the browser keeps holds the password
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
  expect(kept).not.toContain(DEMO_PASSWORD)

  const agree = page.getByTestId('login-agree')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await page.getByTestId('login-submit').click()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  expect(errors()).toEqual([])
})
