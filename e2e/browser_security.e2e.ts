// What a browser keeps or lets happen around a session, seen from outside the page: the files of
// the browser profile after sign-out (read as somebody with the disk would), the browser's HTTP
// cache after sign-out, and a page on another origin that tries to frame the app.
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test'
import { createDecipheriv, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

import { startOwnServer, type OwnServer } from './own_server'
import { secretForms } from './secret_forms'
import { signIn, untilSignedOutProfileStored } from './support'

const USER = `probe-${randomBytes(4).toString('hex')}`
const PASSWORD = `Pr0be+/=&@ ${randomBytes(12).toString('hex')}`

/** Every file under `dir`, with its bytes. */
function filesUnder(dir: string): { file: string; bytes: Buffer }[] {
  const out: { file: string; bytes: Buffer }[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...filesUnder(full))
    else if (entry.isFile()) out.push({ file: full, bytes: fs.readFileSync(full) })
  }
  return out
}

interface Sealed {
  iv: Buffer
  data: Buffer
}

/**
 * What the attacker of the disk does: try every 32-byte slice of the IndexedDB files as the
 * AES-GCM key of the sealed entry. Returns the plain text if one fits.
 */
function decryptWithKeyFromDisk(files: { file: string; bytes: Buffer }[], sealed: Sealed) {
  const tag = sealed.data.subarray(sealed.data.length - 16)
  const body = sealed.data.subarray(0, sealed.data.length - 16)
  for (const { file, bytes } of files) {
    if (!file.includes('IndexedDB')) continue
    for (let at = 0; at + 32 <= bytes.length; at++) {
      try {
        const decipher = createDecipheriv('aes-256-gcm', bytes.subarray(at, at + 32), sealed.iv)
        decipher.setAAD(Buffer.from('profile'))
        decipher.setAuthTag(tag)
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
      } catch {
        // not the key
      }
    }
  }
  return null
}

async function sealedProfile(page: Page): Promise<Sealed | null> {
  const sealed = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('secure-store')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    try {
      const entry = await new Promise<{ iv: Uint8Array; data: Uint8Array } | undefined>(
        (resolve, reject) => {
          const request = db
            .transaction('entries', 'readonly')
            .objectStore('entries')
            .get('profile')
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        },
      )
      return entry ? { iv: Array.from(entry.iv), data: Array.from(entry.data) } : null
    } finally {
      db.close()
    }
  })
  return sealed && { iv: Buffer.from(sealed.iv), data: Buffer.from(sealed.data) }
}

async function signOut(page: Page) {
  await page.getByTestId('tab-my').click()
  await page.getByTestId('my-log-out').click()
  await page.getByTestId('bottom-confirm-ok').click()
  await expect(page.getByTestId('login-page')).toBeVisible()
}

test.describe('the browser profile on disk', () => {
  let server: OwnServer | undefined
  let origin = ''
  let profileDir = ''

  test.beforeAll(async () => {
    server = await startOwnServer({
      dist: process.env.E2E_DIST || 'dist',
      env: { DEMO_USER: USER, DEMO_PASSWORD: PASSWORD },
    })
    origin = server.origin
    profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dyeworks-profile-'))
  })

  test.afterAll(async () => {
    await server?.stop()
    if (profileDir) fs.rmSync(profileDir, { recursive: true, force: true })
  })

  test('holds no password while signed in, and neither password nor token after sign-out', async () => {
    test.setTimeout(3 * 60_000)
    const { viewport, locale, launchOptions } = test.info().project.use
    const context: BrowserContext = await chromium.launchPersistentContext(profileDir, {
      ...launchOptions,
      headless: true,
      baseURL: origin,
      viewport,
      locale,
    })
    const tokens = new Set<string>()
    // Read off the answer as it passes: a body read after the page moved on is gone.
    await context.route('**/api/Token', async (route) => {
      const response = await route.fetch()
      const body = (await response.json().catch(() => null)) as { data?: { token?: unknown } }
      if (typeof body?.data?.token === 'string') tokens.add(body.data.token)
      await route.fulfill({ response })
    })
    const page = context.pages()[0] ?? (await context.newPage())
    await signIn(page, USER, PASSWORD)
    await expect(page.getByTestId('home-sections')).toBeVisible()

    // Signed in: the sealed profile decrypts with the key the browser wrote beside it (the
    // review's finding, still true), but what it holds is no password.
    const signedIn = await sealedProfile(page)
    expect(signedIn).not.toBeNull()
    const opened = decryptWithKeyFromDisk(filesUnder(profileDir), signedIn!)
    if (opened !== null) {
      expect(opened).toContain(USER)
      expect(opened).not.toContain('sPasswordLocal')
    }
    console.log(
      `probe: the signed-in entry ${opened === null ? 'did not' : 'did'} decrypt from disk`,
    )

    const cleared = page.waitForResponse((r) => new URL(r.url()).pathname === '/clear-site-data')
    await signOut(page)
    // The signed-out profile (the agreement, nothing of the session) is written again.
    await untilSignedOutProfileStored(page, cleared)
    await context.close()

    const files = filesUnder(profileDir)
    expect(tokens.size).toBeGreaterThan(0)
    const needles = new Map<string, string>()
    for (const form of secretForms(PASSWORD)) needles.set(form, 'the password')
    for (const token of tokens) for (const form of secretForms(token)) needles.set(form, 'a token')
    const hits: string[] = []
    for (const { file, bytes } of files) {
      for (const text of [bytes.toString('latin1'), bytes.toString('utf8')]) {
        for (const [form, name] of needles) {
          if (text.includes(form)) hits.push(`${name} in ${path.relative(profileDir, file)}`)
        }
      }
      if (bytes.includes(signedIn!.data.subarray(0, 32))) {
        hits.push(`the signed-in entry in ${path.relative(profileDir, file)}`)
      }
    }
    expect([...new Set(hits)]).toEqual([])
    expect(decryptWithKeyFromDisk(files, signedIn!)).toBeNull()
    console.log(`probe: ${files.length} files of the browser profile read after sign-out`)
  })
})

test('after sign-out the browser cache holds none of the answers', async ({ page }) => {
  const apiUrls = new Set<string>()
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.startsWith('/api/')) {
      apiUrls.add(request.url())
    }
  })
  await signIn(page)
  await expect(page.getByTestId('home-sections')).toBeVisible()
  await page.getByTestId('tab-message').click()
  await page.getByTestId('tab-my').click()
  await page.getByTestId('my-user-card').click()
  await expect(page.getByTestId('user-info-id')).toBeVisible()
  await page.goto('/')
  expect([...apiUrls].some((u) => u.includes('/api/User/GetInfo'))).toBe(true)
  await signOut(page)

  // "only-if-cached" answers from the HTTP cache alone, however old the entry: a failure means
  // nothing of that answer is kept.
  const cached = await page.evaluate(
    async (urls) => {
      const found: string[] = []
      for (const url of urls) {
        try {
          const r = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' })
          if (r.ok) found.push(url)
        } catch {
          // not in the cache
        }
      }
      return found
    },
    [...apiUrls],
  )
  expect(cached).toEqual([])
})

test('a page of another origin cannot frame the app; the privacy page only for the app', async ({
  page,
  baseURL,
}) => {
  const framing = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(
      '<!doctype html><title>attacker</title>' +
        `<iframe id="app" src="${baseURL}/" style="opacity:0.01"></iframe>` +
        `<iframe id="privacy" src="${baseURL}/privacy/index.html"></iframe>`,
    )
  })
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve))
  const { port } = framing.address() as net.AddressInfo
  const refusals: string[] = []
  page.on('console', (m) => {
    if (m.text().includes('frame-ancestors')) refusals.push(m.text())
  })
  try {
    await page.goto(`http://127.0.0.1:${port}/`)
    // The privacy page loads in its frame: frames from this page do load at all.
    await expect(
      page.frameLocator('#privacy').getByRole('heading', { name: '三、推送服务' }),
    ).toBeVisible()
    await expect.poll(() => refusals.length).toBeGreaterThan(0)
    expect(refusals.join('\n')).toContain("'none'")
    await expect(page.frameLocator('#app').getByTestId('login-page')).toHaveCount(0)
    await expect(page.frameLocator('#app').locator('#root')).toHaveCount(0)
  } finally {
    await new Promise((resolve) => framing.close(resolve))
  }
})

test('after a reload the session runs on its token; once that runs out, the sign-in page', async ({
  page,
}) => {
  // Tokens of 20 s: the client renews them 10 s early, so 10 s after each issue.
  let issuedAt = 0
  await page.route('**/api/Token', async (route) => {
    const response = await route.fetch({
      headers: { ...route.request().headers(), 'x-demo-token-lifetime': '20' },
    })
    issuedAt = Date.now()
    await route.fulfill({ response })
  })
  await signIn(page)
  await expect(page.getByTestId('home-sections')).toBeVisible()
  // Still valid: a reload keeps the user signed in.
  await page.reload()
  await expect(page.getByTestId('home-sections')).toBeVisible()
  // Due for renewal, and the password went with the page: sign in again.
  await page.waitForTimeout(Math.max(0, issuedAt + 10_500 - Date.now()))
  await page.reload()
  await expect(page.getByText('登录已过期')).toBeVisible()
  await expect(page.getByTestId('login-page')).toBeVisible()
  await expect(page.getByTestId('login-password')).toHaveValue('')
  await expect(page.getByTestId('index-page')).toHaveCount(0)
})

/** A site of another origin (`localhost` to the app's `127.0.0.1`), serving the given pages. */
async function otherSite(pages: Record<string, string>) {
  const server = http.createServer((req, res) => {
    const page = pages[new URL(req.url ?? '/', 'http://x').pathname]
    res.writeHead(page === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(page ?? 'not here')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  return {
    origin: `http://localhost:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  }
}

test("another site's form cannot sign the user out; the app's own sign-out still wipes", async ({
  page,
  baseURL,
}) => {
  const site = await otherSite({
    '/': `<!doctype html><title>prize</title>
      <form id="f" method="POST" action="${baseURL}/clear-site-data"><input name="x" value="1"></form>
      <script>document.getElementById('f').submit()</script>`,
    '/script': '<!doctype html><title>prize</title>',
  })
  try {
    await signIn(page)
    await expect(page.getByTestId('home-sections')).toBeVisible()

    // A top-level form post from the other site: refused, nothing wiped.
    const forged = page.waitForResponse((r) => new URL(r.url()).pathname === '/clear-site-data')
    await page.goto(site.origin + '/')
    expect((await forged).status()).toBe(403)
    expect((await forged).headers()['clear-site-data']).toBeUndefined()

    // A script of the other site cannot send the app's header: the preflight does not allow it.
    await page.goto(site.origin + '/script')
    const scripted = await page.evaluate(async (url) => {
      try {
        const r = await fetch(url, { method: 'POST', headers: { 'x-dyeworks-sign-out': '1' } })
        return `answered ${r.status}`
      } catch {
        return 'blocked'
      }
    }, `${baseURL}/clear-site-data`)
    expect(scripted).toBe('blocked')

    await page.goto('/')
    await expect(page.getByTestId('home-sections')).toBeVisible()
    await expect(page.getByTestId('login-page')).toHaveCount(0)

    const cleared = page.waitForResponse((r) => new URL(r.url()).pathname === '/clear-site-data')
    await signOut(page)
    // The browser takes the wipe's header for itself; the answer's status says it was given.
    expect((await cleared).status()).toBe(204)
    await untilSignedOutProfileStored(page, cleared)
    await page.reload()
    await expect(page.getByTestId('login-page')).toBeVisible()
  } finally {
    await site.close()
  }
})

test('a page that opens the app gets no hold on its window', async ({ page, baseURL }) => {
  const site = await otherSite({
    '/': '<!doctype html><title>opener</title>',
    '/elsewhere': '<!doctype html><title>not the app</title><p id="moved">moved</p>',
  })
  try {
    await page.goto(site.origin + '/')
    const opened = page.context().waitForEvent('page')
    await page.evaluate((url) => {
      ;(window as unknown as { app: Window | null }).app = window.open(url)
    }, `${baseURL}/`)
    const app = await opened
    await expect(app.getByTestId('login-page')).toBeVisible()
    expect(await app.evaluate(() => window.opener === null)).toBe(true)

    // The opener's handle is cut off from the app's window: it reads as closed, and moving it
    // elsewhere does nothing to the app.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { app: Window }).app.closed))
      .toBe(true)
    await page.evaluate((url) => {
      try {
        ;(window as unknown as { app: Window }).app.location.href = url
      } catch {
        // refused outright: as good
      }
    }, `${site.origin}/elsewhere`)
    await expect(app.getByTestId('login-page')).toBeVisible()
    expect(new URL(app.url()).origin).toBe(new URL(baseURL!).origin)
    expect(
      page
        .context()
        .pages()
        .filter((p) => p.url().endsWith('/elsewhere')),
    ).toEqual([])
  } finally {
    await site.close()
  }
})
