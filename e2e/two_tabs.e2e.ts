// Two tabs of one browser profile agree on the session, in the browser against the demo mill
// server: a sign-out in one signs the other out at once, and a token renewal the other had
// under way does not write its signed-in profile back over the sign-out.
import { expect, test, type Page, type Route } from '@playwright/test'

import { signIn, storedProfile, untilSignedOutProfileStored, watchConsoleErrors } from './support'

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByTestId('my-log-out').click()
  const cleared = page.waitForResponse((r) => new URL(r.url()).pathname === '/clear-site-data')
  await page.getByTestId('bottom-confirm-ok').click()
  await expect(page.getByTestId('login-page')).toBeVisible()
  await untilSignedOutProfileStored(page, cleared)
}

test('a sign-out in one tab signs out the other at once; a new tab opens at the sign-in page', async ({
  context,
}) => {
  const a = await context.newPage()
  const b = await context.newPage()
  const errors = [watchConsoleErrors(a), watchConsoleErrors(b)]
  await signIn(a)
  await b.goto('/')
  await expect(b.getByRole('tab', { name: '首页' })).toBeVisible()

  await signOut(a)
  // Nothing is done in the other tab: it follows by itself.
  await expect(b.getByTestId('login-page')).toBeVisible()
  await expect(b.getByRole('tab')).toHaveCount(0)

  const c = await context.newPage()
  await c.goto('/')
  await expect(c.getByTestId('login-page')).toBeVisible()
  expect((await storedProfile(c))?.logined).toBe(false)
  expect(errors.flatMap((e) => e())).toEqual([])
})

test('a token renewal under way in another tab does not undo a sign-out', async ({ context }) => {
  // The tab that signed in renews its token (only it holds the password); another one signs out.
  const b = await context.newPage()
  const a = await context.newPage()
  const errors = [watchConsoleErrors(a), watchConsoleErrors(b)]
  // A token that needs renewing ten seconds after it was issued (the client renews 10 s early);
  // the other tab has opened and made its calls by then.
  await b.route('**/api/Token', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-demo-token-lifetime': '20' } }),
  )
  await signIn(b)
  await a.goto('/')
  await expect(a.getByRole('tab', { name: '首页' })).toBeVisible()

  // The renewal reaches the server and waits there for its answer.
  await b.unrouteAll()
  let answer: () => void = () => undefined
  const held = new Promise<void>((resolve) => (answer = resolve))
  const renewals: Route[] = []
  await b.route('**/api/Token', async (route) => {
    renewals.push(route)
    await held
    await route.continue()
  })
  await b.getByRole('tab', { name: '应用' }).click()
  await expect
    .poll(
      async () => {
        // Each visit's call finds the token too old, once it is.
        await b.getByTestId('function-cpckl').click()
        await b.getByTestId('product-storage-query-page-back').click()
        return renewals.length
      },
      { timeout: 40_000 },
    )
    .toBeGreaterThan(0)

  await signOut(a)
  await expect(b.getByTestId('login-page')).toBeVisible()
  const renewed = b.waitForResponse((r) => new URL(r.url()).pathname === '/api/Token')
  answer()
  await (await renewed).finished()

  // Whatever the renewal brought, the browser keeps the sign-out.
  const c = await context.newPage()
  await c.goto('/')
  await expect(c.getByTestId('login-page')).toBeVisible()
  const stored = await storedProfile(c)
  expect(stored?.logined).toBe(false)
  expect(stored?.token ?? null).toBeNull()
  expect(errors.flatMap((e) => e())).toEqual([])
})
