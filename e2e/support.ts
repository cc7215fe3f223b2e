// What every browser flow shares: signing in through the sign-in page and a watch on the page's
// console errors. Import from here instead of repeating either in a flow.
//
//   import { signIn, watchConsoleErrors } from './support'
//
//   test('…', async ({ page }) => {
//     const errors = watchConsoleErrors(page)
//     await signIn(page)               // the demo user; signIn(page, 'U1', 'pw') for another
//     …
//     expect(errors()).toEqual([])
//   })
import { expect, type Page } from '@playwright/test'

/** The demo server's sign-in: DEMO_USER / DEMO_PASSWORD, else the defaults it prints. */
export const DEMO_USER = process.env.DEMO_USER || 'demo'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'dye2024'

/**
 * Opens the app on a fresh page and signs in through the sign-in page (ticking the privacy
 * agreement when it is not ticked yet). Resolves once the main frame shows its tab bar.
 */
export async function signIn(
  page: Page,
  user = DEMO_USER,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/')
  await page.getByTestId('login-user').fill(user)
  await page.getByTestId('login-password').fill(password)
  const agree = page.getByTestId('login-agree')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await page.getByTestId('login-submit').click()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
}

/**
 * Starts collecting the page's console errors and uncaught exceptions; call the result to get
 * those seen so far. `ignore` drops errors a flow provokes on purpose (a refused request shows
 * up as a failed resource in the console, for instance).
 */
export function watchConsoleErrors(page: Page, ignore: readonly RegExp[] = []): () => string[] {
  const errors: string[] = []
  const keep = (text: string) => {
    if (!ignore.some((pattern) => pattern.test(text))) errors.push(text)
  }
  page.on('console', (message) => {
    if (message.type() === 'error') keep(message.text())
  })
  page.on('pageerror', (error) => keep(`uncaught: ${error.message}`))
  return () => [...errors]
}

/** Starts recording the paths of the API requests the page sends; call the result to read them. */
export function watchApiRequests(page: Page): () => string[] {
  const paths: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) paths.push(path)
  })
  return () => [...paths]
}

/**
 * Leaves a profile in the plain preferences as an earlier installation would have, with nothing
 * of this client stored on the origin yet (the privacy page shares the origin but does not start
 * the client), then opens the client. Beside a profile that a start of this client wrote, the
 * take-over rightly treats the preferences copy as the older one and drops it, so whatever an
 * earlier start of the flow stored is deleted first.
 */
export async function startWithPreferencesProfile(page: Page, text: string): Promise<void> {
  await page.goto('/privacy/index.html')
  await page.evaluate(async (profile) => {
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase(name)
        request.onsuccess = request.onerror = request.onblocked = resolve
      })
    }
    localStorage.clear()
    localStorage.setItem('profile', profile)
  }, text)
  await page.goto('/')
}
