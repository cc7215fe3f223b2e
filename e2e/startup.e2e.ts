import { expect, test, type Page } from '@playwright/test'
import { FIRST_SCREEN_KEY, firstPageMarkup } from '../scripts/first_page'
import { signIn, startWithPreferencesProfile } from './support'

// Start-up of the web build: the first screen follows the stored profile, a profile that an
// older installation left in the plain preferences is moved into the encrypted store, and a
// start writes no error to the console.

const USER = process.env.DEMO_USER ?? 'demo'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'dye2024'

function watchConsole(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/** The profile a signed-in user left behind, with a live token of the demo server. */
async function signedInProfile(page: Page): Promise<{ text: string; token: string }> {
  const tokenAnswer = await page.request.post('/api/Token', {
    data: { sUserId: USER, sPassword: PASSWORD },
  })
  const token = (await tokenAnswer.json()).data
  expect(token?.token).toBeTruthy()
  const userAnswer = await page.request.get('/api/User/GetInfo', {
    params: { sUserId: USER },
    headers: { authorization: `${token.tokenType} ${token.token}` },
  })
  const user = (await userAnswer.json()).data
  const profile = {
    token: { ...token, recordMilliseconds: Date.now() },
    userInfo: { ...user, sPasswordLocal: PASSWORD },
    pushRegisterId: '',
    firstNetCheck: true,
    agreeProtocol: true,
    logined: true,
  }
  return { text: JSON.stringify(profile), token: token.token }
}

/** Every value IndexedDB holds, as text, to look for secrets kept in the clear. */
async function indexedDbText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = []
    const decoder = new TextDecoder()
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value))
      if (ArrayBuffer.isView(value)) return decoder.decode(value as Uint8Array)
      if (value && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>)
          .map(show)
          .join(' ')
      }
      return String(value)
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll()
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
        texts.push(...values.map(show))
      }
      db.close()
    }
    return texts.join('\n')
  })
}

test('a first start opens on the sign-in page without console errors', async ({ page }) => {
  const errors = watchConsole(page)
  await page.goto('/')
  await expect(page.getByTestId('login-page')).toBeVisible()
  await expect(page.getByTestId('index-page')).toHaveCount(0)
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  expect(errors).toEqual([])
})

test('a profile left in the preferences is moved to the secure store and opens the main frame', async ({
  page,
}) => {
  const errors = watchConsole(page)
  const { text, token } = await signedInProfile(page)
  await startWithPreferencesProfile(page, text)

  await expect(page.getByTestId('index-page')).toBeVisible()
  await expect(page.getByTestId('login-page')).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('profile'))).toBeNull()

  // Neither the password nor the token is kept readable anywhere in the browser.
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
  const stored = await indexedDbText(page)
  for (const secret of [PASSWORD, token]) {
    expect(local).not.toContain(secret)
    expect(stored).not.toContain(secret)
  }

  // The next start reads the moved profile from the secure store.
  await page.reload()
  await expect(page.getByTestId('index-page')).toBeVisible()
  expect(errors).toEqual([])
})

test('a signed-out profile left in the preferences opens the sign-in page', async ({ page }) => {
  await startWithPreferencesProfile(page, JSON.stringify({ logined: false, agreeProtocol: true }))
  await expect(page.getByTestId('login-page')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('profile'))).toBeNull()
})

test('a toast shows centred across the page, below the sign-in controls, for two seconds and lets touches through', async ({
  page,
}) => {
  await page.goto('/')
  await page.getByTestId('login-submit').click()
  const toast = page.getByTestId('toast')
  await expect(toast).toBeVisible()
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)

  const box = (await toast.boundingBox())!
  const viewport = page.viewportSize()!
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2)
  // Centred, it would cover the button just pressed and the agreement it asks for.
  const agreement = (await page.getByTestId('login-agreement-link').boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(agreement.y + agreement.height)
  expect(box.y + box.height).toBeLessThan(viewport.height)

  // What a touch at the toast's centre lands on: the page below, never the overlay.
  const hit = await page.evaluate(
    ({ x, y }) => {
      const element = document.elementFromPoint(x, y)
      return element?.closest('[data-testid="toast"], [data-testid="overlay-layer"]') == null
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  )
  expect(hit).toBe(true)

  await expect(toast).toHaveCount(0)
})

test('?dev=NAME shows the development pages instead of the app', async ({ page }) => {
  await page.goto('/?dev=no-such-page')
  await expect(page.getByTestId('dev-pages')).toBeVisible()
  await expect(page.getByTestId('login-page')).toHaveCount(0)
})

// The page carries a copy of the sign-in page, shown before the script has run. What a visitor
// sees in it must be the app's own first frame, so that the swap shows no change.
const BUNDLE = '**/_expo/static/js/**'
/**
 * How long a page may take to look like its copy: each screenshot of a full page waits for its
 * fonts and images, and under a full suite a few of them can take longer than the usual wait.
 */
const SHOT_WAIT = 60_000

/** The page as its HTML alone draws it: the app's script never arrives. */
async function withoutScript(page: Page, firstScreen?: string): Promise<void> {
  await page.route(BUNDLE, (route) => route.abort())
  if (firstScreen !== undefined) {
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      FIRST_SCREEN_KEY,
      firstScreen,
    ] as const)
  }
  await page.goto('/')
  await page.waitForLoadState('load')
}

/** A screenshot of `page` once two in a row agree: images and fonts may land a few frames late. */
async function settledShot(page: Page): Promise<Buffer> {
  let last = await page.screenshot()
  for (;;) {
    const next = await page.screenshot()
    if (next.equals(last)) return next
    last = next
  }
}

const rootMarkup = (page: Page) => page.evaluate(() => document.getElementById('root')!.innerHTML)

/** The copy as the unticked page shows it: without the ticked check box it keeps beside it. */
const copyMarkup = (page: Page) =>
  page.evaluate(() => {
    const root = document.getElementById('root')!.cloneNode(true) as HTMLElement
    root.querySelector('[data-first-ticked]')?.remove()
    root.querySelector('[data-first-unticked]')?.removeAttribute('data-first-unticked')
    return root.innerHTML
  })

test.describe('the sign-in page drawn into the page', () => {
  test('is the first frame of the app, markup and pixels, until the app takes its place', async ({
    browser,
  }) => {
    test.slow() // full-page screenshots, polled
    const before = await browser.newPage()
    await withoutScript(before)
    await expect(before.getByRole('button', { name: '登录' })).toBeVisible()
    // its fields take typing, which the app takes over; its other controls take no tap
    const copyPage = before.locator('[data-first-page]')
    await expect(copyPage.getByRole('textbox', { name: '用户编号' })).toBeEditable()
    await expect(copyPage.getByRole('textbox', { name: '密码', exact: true })).toBeEditable()
    for (const name of ['登录', '显示密码']) {
      await expect(copyPage.getByRole('button', { name })).toHaveAttribute('inert', '')
    }
    const copy = await copyMarkup(before)
    const copyShot = await settledShot(before)

    const app = await browser.newPage()
    const errors = watchConsole(app)
    await app.goto('/')
    await expect(app.getByTestId('login-user')).toBeEditable()
    await expect(app.locator('[data-first-page]')).toHaveCount(0)
    await expect.poll(async () => firstPageMarkup(await rootMarkup(app))).toBe(copy)
    // once its images are decoded and drawn, which a busy machine may do a few frames late
    await expect
      .poll(async () => (await app.screenshot()).equals(copyShot), { timeout: SHOT_WAIT })
      .toBe(true)
    expect(errors).toEqual([])
  })

  test('shows the agreement ticked when the user has ticked it', async ({ browser }) => {
    test.slow() // full-page screenshots, polled
    const before = await browser.newPage()
    await withoutScript(before, 'sign-in-agreed')
    const copyShot = await settledShot(before)

    const app = await browser.newPage()
    await app.goto('/')
    await app.getByTestId('login-agree').click()
    await expect(app.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true')
    await expect
      .poll(() => app.evaluate((key) => localStorage.getItem(key), FIRST_SCREEN_KEY))
      .toBe('sign-in-agreed')
    // the next load: the app draws the ticked agreement from the profile
    await app.reload()
    await expect(app.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true')
    await expect
      .poll(async () => (await app.screenshot()).equals(copyShot), { timeout: SHOT_WAIT })
      .toBe(true)
  })

  test('is never shown to a signed-in user, whose reload opens the main frame', async ({
    page,
    browser,
  }) => {
    await signIn(page)
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), FIRST_SCREEN_KEY))
      .toBe('main')
    // what the next load draws before its script: not the sign-in page
    const before = await browser.newPage()
    await withoutScript(before, 'main')
    await expect(before.locator('[data-first-page]')).toBeHidden()
    await expect(before.getByText('登录')).toBeHidden()

    // and the app's own reload never draws it on the way to the main frame
    await page.addInitScript(() => {
      const seen = () => {
        const copy = document.querySelector('[data-first-page]')
        if (copy && getComputedStyle(copy).display !== 'none')
          (globalThis as { copySeen?: boolean }).copySeen = true
        if (document.querySelector('[data-testid="login-page"]'))
          (globalThis as { copySeen?: boolean }).copySeen = true
      }
      new MutationObserver(seen).observe(document, { childList: true, subtree: true })
      document.addEventListener('DOMContentLoaded', seen)
    })
    await page.reload()
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    expect(await page.evaluate(() => (globalThis as { copySeen?: boolean }).copySeen)).toBe(
      undefined,
    )
  })
})
