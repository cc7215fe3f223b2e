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
import { expect, type Page, type Route } from '@playwright/test'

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

/**
 * Waits until a sign-out has done with the browser's store: wiped (the server's Clear-Site-Data
 * answer, `cleared`) and the signed-out profile written again. A reload in between finds no
 * profile at all, as a new installation would.
 */
export async function untilSignedOutProfileStored(page: Page, cleared: Promise<unknown>) {
  await cleared
  const stored = () =>
    page.evaluate(async () => {
      // Opening a database that is not there would make an empty one.
      if (!(await indexedDB.databases()).some((d) => d.name === 'secure-store')) return false
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('secure-store')
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      try {
        if (!db.objectStoreNames.contains('entries')) return false
        return await new Promise<boolean>((resolve, reject) => {
          const request = db
            .transaction('entries', 'readonly')
            .objectStore('entries')
            .getKey('profile')
          request.onsuccess = () => resolve(request.result !== undefined)
          request.onerror = () => reject(request.error)
        })
      } finally {
        db.close()
      }
    })
  await expect.poll(() => stored().catch(() => false)).toBe(true)
}

/**
 * The profile as the browser's store holds it now, decrypted with the store's own key, or null
 * while there is none. A write the app makes without waiting for it has landed once this shows
 * it; a reload before that finds the profile as it was.
 */
export async function storedProfile(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'secure-store')) return null
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('secure-store')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const get = <T>(store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).get(key)
        request.onsuccess = () => resolve(request.result as T | undefined)
        request.onerror = () => reject(request.error)
      })
    try {
      if (!db.objectStoreNames.contains('entries')) return null
      const sealed = await get<{ iv: Uint8Array; data: Uint8Array }>('entries', 'profile')
      const key = await get<CryptoKey>('keys', 'aes-gcm-256')
      if (!sealed || !key) return null
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as BufferSource,
          additionalData: new TextEncoder().encode('profile'),
        },
        key,
        sealed.data as BufferSource,
      )
      return JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>
    } finally {
      db.close()
    }
  })
}

/**
 * Answers a routed request with the server's own answer, read in full here before the page gets
 * it, and returns its text. What the browser reports about a request afterwards is no record of
 * what the page received: it may drop a body it has handed on before a test asks for it, and
 * under load it reports some fully read answers as aborted. `headers` replaces the request's.
 */
export async function passOn(route: Route, headers?: Record<string, string>): Promise<string> {
  const response = await route.fetch(headers ? { headers } : undefined)
  const text = await response.text()
  await route.fulfill({ response, body: text })
  return text
}

/** The requests a capture takes: those to `path`, and only those of `method` when it is given. */
export interface CallMatch {
  path: string
  method?: 'GET' | 'POST'
}

/**
 * Runs `action` and returns the text and address of the next answer to a request `match` takes,
 * read as it passes (see `passOn`).
 */
export async function answerOf(
  page: Page,
  match: CallMatch,
  action: () => Promise<unknown>,
): Promise<{ text: string; url: URL }> {
  let delivered!: (answer: { text: string; url: URL }) => void
  const answer = new Promise<{ text: string; url: URL }>((resolve) => (delivered = resolve))
  const pattern = (url: URL) => url.pathname === match.path
  await page.route(pattern, async (route) => {
    const request = route.request()
    if (match.method !== undefined && request.method() !== match.method) return route.fallback()
    const text = await passOn(route)
    delivered({ text, url: new URL(request.url()) })
  })
  try {
    await action()
    return await answer
  } finally {
    await page.unroute(pattern)
  }
}

/** The `data` of the next successful answer `action` brings (see `answerOf`). */
export async function dataOf<T = Record<string, unknown>[]>(
  page: Page,
  match: CallMatch,
  action: () => Promise<unknown>,
): Promise<{ data: T; url: URL }> {
  const { text, url } = await answerOf(page, match, action)
  const envelope = JSON.parse(text) as { success?: boolean; data: T }
  expect(envelope.success, `the answer from ${match.path}`).toBe(true)
  return { data: envelope.data, url }
}

/**
 * Watches a page from its start for a frame, once 登录 has been pressed, that holds neither the
 * sign-in form nor the main frame's tab bar: what a user would see were the sign-in to show the
 * main frame before the pages behind the sign-in page had arrived. Resolves to whether one came.
 */
export async function watchSignInGap(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const flags = globalThis as { signingIn?: boolean; signInGap?: boolean }
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null
        if (target?.closest('[data-testid="login-submit"]')) flags.signingIn = true
      },
      true,
    )
    new MutationObserver(() => {
      if (!flags.signingIn) return
      const form = document.querySelector('[data-testid="login-submit"]')
      const tabs = document.querySelector('[role="tab"]')
      if (form === null && tabs === null) flags.signInGap = true
    }).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (globalThis as { signInGap?: boolean }).signInGap === true)
}
