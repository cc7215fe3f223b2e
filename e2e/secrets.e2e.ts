// A whole session with canary credentials, and nothing of them anywhere it should not be: the
// debug trace and the rest of the browser console, the request URLs, and web storage at rest
// (localStorage, sessionStorage, IndexedDB, cookies, Cache Storage) hold neither the password
// nor any token the server issued, raw or base64, hex or URL-encoded; after sign-out the stored
// profile holds no token and no user record.
//
// The web build the other flows use is a release build, which prints no trace. This suite makes
// its own build with EXPO_PUBLIC_DEBUG_LOG=1 (the trace then goes to the console, line by line,
// exactly as the phones' debug builds print it) unless E2E_DEBUG_DIST names one, and serves it
// from a second demo server of its own whose user and password are the canaries.
import { expect, test, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { startOwnServer, type OwnServer } from './own_server'
import { secretForms } from './secret_forms'
import { SCREENS, loadingLeft } from './screen_table'
import { signIn } from './support'

const ROOT = path.resolve(__dirname, '..')
const USER = `canary-${randomBytes(4).toString('hex')}`
// Characters that every encoding writes differently, so each form is a distinct needle.
const PASSWORD = `Cn4ry+/=&@ ${randomBytes(12).toString('hex')}`
/** Issued tokens live 12 s: the client renews them 10 s before, so 2 s after each issue. */
const TOKEN_LIFETIME = '12'
const RENEWAL_LINE = '=============token过期,重新请求==========='

let server: OwnServer | undefined
let origin = ''
let buildDir: string | undefined

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'pipe'] })
    let stderr = ''
    child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)))
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')}: ${code}\n${stderr}`)),
    )
  })
}

test.beforeAll(async () => {
  test.setTimeout(6 * 60_000)
  let dist = process.env.E2E_DEBUG_DIST
  if (!dist) {
    buildDir = mkdtempSync(path.join(os.tmpdir(), 'dyeworks-trace-web-'))
    dist = path.join(buildDir, 'dist')
    // A transform cache of its own (under a private temporary directory), removed with the
    // build: the traced build's transforms are of no use to any other build.
    const cache = path.join(buildDir, 'tmp')
    mkdirSync(cache)
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      ...process.env,
      EXPO_PUBLIC_DEBUG_LOG: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: cache,
    })
  }
  server = await startOwnServer({
    dist,
    env: { DEMO_USER: USER, DEMO_PASSWORD: PASSWORD },
    faults: true,
  })
  origin = server.origin
})

test.afterAll(async () => {
  await server?.stop()
  if (buildDir) rmSync(buildDir, { recursive: true, force: true })
})

interface Scan {
  scanned: number
  hits: string[]
}

function scan(texts: readonly string[], needles: Map<string, string>, where: string, into: Scan) {
  for (const text of texts) {
    into.scanned++
    for (const [form, name] of needles) {
      if (text.includes(form))
        into.hits.push(`${where}: ${name} in ${JSON.stringify(text.slice(0, 200))}`)
    }
  }
}

/** Each entry of web storage as one text: key and value, binary values decoded. */
async function storedEntries(page: Page): Promise<string[]> {
  const inPage = await page.evaluate(async () => {
    const entries: string[] = []
    const decoder = new TextDecoder()
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value))
      if (ArrayBuffer.isView(value)) {
        return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
      }
      if (value instanceof CryptoKey)
        return `CryptoKey(${value.algorithm.name}, extractable ${value.extractable})`
      if (value && typeof value === 'object') {
        return Object.entries(value as Record<string, unknown>)
          .map(([k, v]) => `${k}=${show(v)}`)
          .join(' ')
      }
      return String(value)
    }
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? ''
        entries.push(`${key}=${store.getItem(key)}`)
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName)
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[])
                request.onerror = () => reject(request.error)
              }),
          ),
        )
        values.forEach((value, i) =>
          entries.push(`${name}/${storeName}/${String(keys[i])}=${show(value)}`),
        )
      }
      db.close()
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        entries.push(`cache ${cacheName} ${request.url}=${(await response?.text()) ?? ''}`)
      }
    }
    return entries
  })
  const cookies = await page.context().cookies()
  return [...inPage, ...cookies.map((c) => `cookie ${c.name}=${c.value}`)]
}

/** The profile as the secure store keeps it, decrypted with the page's own key; null if none. */
async function storedProfile(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(async () => {
    const get = (db: IDBDatabase, store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).get(key)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('secure-store')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    // Just wiped at sign-out, the database may not have its stores yet.
    if (!db.objectStoreNames.contains('keys') || !db.objectStoreNames.contains('entries')) {
      db.close()
      return null
    }
    const key = (await get(db, 'keys', 'aes-gcm-256')) as CryptoKey | undefined
    const sealed = (await get(db, 'entries', 'profile')) as
      { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | undefined
    db.close()
    if (!key || !sealed) return null
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode('profile') },
      key,
      sealed.data,
    )
    return new TextDecoder().decode(plain)
  })
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>)
}

test('a whole session leaks neither the password nor a token', async ({ browser }) => {
  test.setTimeout(5 * 60_000)
  const { viewport, locale } = test.info().project.use
  const context = await browser.newContext({ baseURL: origin, viewport, locale })
  const page = await context.newPage()

  const consoleLines: string[] = []
  page.on('console', (message) => consoleLines.push(message.text()))
  page.on('pageerror', (error) => consoleLines.push(`uncaught: ${error.message}`))
  const urls: string[] = []
  page.on('request', (request) => urls.push(request.url()))
  // Every token the server issues lives 12 s, so the session renews again and again; each one
  // is read off the answer before the page gets it.
  const tokens = new Set<string>()
  await page.route('**/api/Token', async (route) => {
    const response = await route.fetch({
      headers: { ...route.request().headers(), 'x-demo-token-lifetime': TOKEN_LIFETIME },
    })
    const body = await response.text()
    const token = (JSON.parse(body) as { data?: { token?: unknown } }).data?.token
    if (typeof token === 'string') tokens.add(token)
    await route.fulfill({ response, body })
  })

  // Sign-in, with a look at the privacy policy first.
  await page.goto('/')
  await page.getByTestId('login-agreement-link').click()
  await expect(page.getByTestId('agreement-dialog')).toBeVisible()
  await page.getByTestId('agreement-agree').click()
  await signIn(page, USER, PASSWORD)
  await expect(page.getByTestId('home-sections')).toBeVisible()

  // Every screen of the table, then the personal pages; the token expires along the way.
  await page.waitForTimeout(2_500)
  // The browser keeps the password only as long as the page: a reload once the token is due
  // for renewal ends on the sign-in page, and the user signs in again.
  const reloadSignedIn = async () => {
    await page.waitForTimeout(2_500)
    // A fresh start on the main frame: a reload would open the page left open again.
    await page.goto('/')
    await expect(page.getByTestId('login-page')).toBeVisible()
    await signIn(page, USER, PASSWORD)
    await expect(page.getByTestId('home-sections')).toBeVisible()
  }
  for (const screen of SCREENS.filter((s) => !s.signedOut && !s.shortToken)) {
    await reloadSignedIn()
    await expect(page.getByTestId('index-page')).toBeVisible()
    await screen.before?.(page)
    await screen.open(page)
    await expect(page.getByTestId(screen.root)).toBeVisible()
    expect(await loadingLeft(page, 15_000), screen.name).toEqual([])
  }
  await reloadSignedIn()
  await page.getByTestId('tab-my').click()
  await page.getByTestId('my-user-card').click()
  await expect(page.getByTestId('user-info-id')).toContainText(USER)
  const atRest = await storedEntries(page)

  // Sign-out: the sign-in page, and a profile without token or user record.
  await reloadSignedIn()
  await page.getByTestId('tab-my').click()
  await page.getByTestId('my-log-out').click()
  // The wipe ends with the server's Clear-Site-Data answer, after which the browser itself
  // closes every open connection to the store: the reads below wait for it, so that none of
  // them is cut off half-way by the browser's clearing.
  const cleared = page.waitForResponse((r) => new URL(r.url()).pathname === '/clear-site-data')
  await page.getByTestId('bottom-confirm-ok').click()
  await expect(page.getByTestId('login-page')).toBeVisible()
  await cleared
  await expect.poll(async () => (await storedProfile(page))?.logined).toBe(false)
  const profile = await storedProfile(page)
  expect(profile).not.toBeNull()
  // Written out as null or left out: either way nothing of the session is kept.
  expect(profile?.token ?? null).toBeNull()
  expect(profile?.userInfo ?? null).toBeNull()
  console.log(`secrets: the profile after sign-out: ${JSON.stringify(profile)}`)
  const afterSignOut = await storedEntries(page)
  await page.reload()
  await expect(page.getByTestId('login-page')).toBeVisible()
  await context.close()

  // The scan is only worth something if the trace was there and renewals happened.
  expect(consoleLines.some((line) => line.includes('请求START'))).toBe(true)
  expect(consoleLines).toContain(RENEWAL_LINE)
  expect(tokens.size).toBeGreaterThanOrEqual(2)

  const needles = new Map<string, string>()
  for (const form of secretForms(PASSWORD)) needles.set(form, 'the password')
  for (const token of tokens) for (const form of secretForms(token)) needles.set(form, 'a token')
  const logScan: Scan = { scanned: 0, hits: [] }
  scan(consoleLines, needles, 'console', logScan)
  const urlScan: Scan = { scanned: 0, hits: [] }
  scan(urls, needles, 'request URL', urlScan)
  const storeScan: Scan = { scanned: 0, hits: [] }
  scan(atRest, needles, 'storage while signed in', storeScan)
  scan(afterSignOut, needles, 'storage after sign-out', storeScan)
  const hits = [...logScan.hits, ...urlScan.hits, ...storeScan.hits]
  console.log(
    `secrets: ${logScan.scanned} console lines, ${urlScan.scanned} request URLs and ` +
      `${storeScan.scanned} stored entries scanned for ${needles.size} forms of the password ` +
      `and of ${tokens.size} tokens; hits: ${hits.length}`,
  )
  expect(hits).toEqual([])
})
