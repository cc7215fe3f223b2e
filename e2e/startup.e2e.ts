import { expect, test, type Page } from '@playwright/test'
import { startWithPreferencesProfile } from './support'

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

test('a toast shows centred over the page for two seconds and lets touches through', async ({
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
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2)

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
