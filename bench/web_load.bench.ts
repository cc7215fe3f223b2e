/**
 * The web client's first load in Chromium, from the demo server: the script fetched before the
 * sign-in page shows, fonts fetched for it, whether answers come compressed and with long cache
 * lifetimes for hashed assets, and the sign-in page's first contentful paint against a static
 * page with the same text served by the same server, in shuffled rounds.
 */
import type { Browser } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { watchSignInGap } from '../e2e/support'

import {
  PASSWORD,
  USER,
  ensureWebBuild,
  figure,
  launchBrowser,
  range,
  shuffled,
  startDemoServer,
  staticDirWith,
  target,
} from './lib'

const ROUNDS = 7
const STATIC = 'bench-static.html'

interface Fetched {
  url: string
  /** As sent (compressed, when it was). */
  bytes: number
  /** As the page gets it. */
  decoded: number
  type: string
  encoding: string
  cache: string
  /** When the page asked for it, in the page's own clock (ms after navigation start). */
  asked: number
}

interface FirstLoad {
  fcp: number
  /**
   * When the app's own sign-in page was first drawn (its user-number field, which the copy in
   * the page's HTML lacks): from then on the page takes taps and keys.
   */
  usable: number
  fetched: Fetched[]
  text: string
}

async function signInLoad(browser: Browser, url: string, ready: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  // a text, not a function: the page has no helpers of the bench's own compiler
  await page.addInitScript(`{
    const seen = () => {
      if (globalThis.usableAt === undefined && document.querySelector(${JSON.stringify(ready)}))
        globalThis.usableAt = performance.now()
    }
    new MutationObserver(seen).observe(document, { childList: true, subtree: true })
  }`)
  const fetched: Fetched[] = []
  page.on('response', (r) => {
    void r
      .body()
      .then((b) => {
        const h = r.headers()
        fetched.push({
          url: r.url(),
          bytes: Number(h['content-length'] ?? b.length),
          decoded: b.length,
          type: h['content-type'] ?? '',
          encoding: h['content-encoding'] ?? '',
          cache: h['cache-control'] ?? '',
          asked: NaN,
        })
      })
      .catch(() => undefined)
  })
  try {
    await page.goto(url)
    await page.locator(ready).first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(300)
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    )
    const usable = await page.evaluate(() => (globalThis as { usableAt?: number }).usableAt ?? NaN)
    const text = await page.evaluate(() => document.body.innerText)
    // the page's own record of when it asked for each file, to tell what the first paint waited
    // for from what it fetched afterwards
    const starts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as const),
    )
    const startOf = new Map(starts)
    for (const f of fetched) f.asked = startOf.get(f.url) ?? 0
    return { fcp, usable, fetched, text }
  } finally {
    await context.close()
  }
}

/**
 * Signs in from the sign-in page the way a user does, after its idle fetch of the pages behind
 * it, and times the tap on 登录 until the main frame's tab bar shows; also whether a
 * frame with neither the sign-in form nor the tab bar was drawn at any moment after the tap.
 */
async function signInOpen(
  browser: Browser,
  url: string,
): Promise<{ ms: number; standIn: boolean }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const gapSeen = await watchSignInGap(page)
  try {
    await page.goto(url)
    await page.getByTestId('login-user').fill(USER)
    await page.getByTestId('login-password').fill(PASSWORD)
    const agree = page.getByTestId('login-agree')
    if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
    await page.waitForLoadState('networkidle')
    const t0 = Date.now()
    await page.getByTestId('login-submit').click()
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 60_000 })
    const ms = Date.now() - t0
    const standIn = await gapSeen()
    return { ms, standIn }
  } finally {
    await context.close()
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`

export async function run(): Promise<string[]> {
  // what a user gets: the release build, without the browser tests' development pages
  const dir = staticDirWith({}, ensureWebBuild('release'))
  const server = await startDemoServer({ staticDir: dir })
  const browser = await launchBrowser()
  try {
    const app = `${server.base}/`
    const first = await signInLoad(browser, app, '[data-testid="login-user"]')
    // the static page: the sign-in page's own text, no script, from the same server
    const lines = first.text.split('\n').filter((l) => l.trim() !== '')
    if (lines.length === 0) throw new Error('the sign-in page shows no text')
    fs.writeFileSync(
      path.join(dir, STATIC),
      `<!doctype html><html><head><meta charset="utf-8"><title>static</title></head><body>${lines
        .map((l) => `<p id="t">${l.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p>`)
        .join('')}</body></html>`,
    )
    const fcp: Record<'app' | 'static', number[]> = { app: [], static: [] }
    const usable: number[] = []
    let last = first
    for (let r = 0; r < ROUNDS; r++) {
      for (const which of shuffled(['app', 'static'] as const)) {
        const load =
          which === 'app'
            ? await signInLoad(browser, app, '[data-testid="login-user"]')
            : await signInLoad(browser, `${server.base}/${STATIC}`, '#t')
        if (!Number.isFinite(load.fcp)) throw new Error(`no first contentful paint (${which})`)
        fcp[which].push(load.fcp)
        if (which === 'app') {
          if (!Number.isFinite(load.usable)) throw new Error('the sign-in page never became usable')
          usable.push(load.usable)
          last = load
        }
      }
    }
    const opens: number[] = []
    let standIns = 0
    for (let r = 0; r < 3; r++) {
      const open = await signInOpen(browser, app)
      opens.push(open.ms)
      if (open.standIn) standIns++
    }
    const allScripts = last.fetched.filter(
      (f) => /javascript/.test(f.type) || f.url.endsWith('.js'),
    )
    // The script before sign-in is every script the page asked for before the app's own sign-in
    // page was drawn: what the first paint waited for plus what the page needs before it takes a
    // tap. (A page drawn into the HTML paints before any script; it is not usable until then.)
    // What it asks for after (the pages behind it, while the user types) is listed apart.
    const scripts = allScripts.filter((f) => f.asked < last.usable)
    const later = allScripts.filter((f) => f.asked >= last.usable)
    const beforePaint = allScripts.filter((f) => f.asked < last.fcp)
    const fonts = last.fetched.filter((f) => /font|\.ttf|\.woff/.test(f.type + f.url))
    const scriptBytes = scripts.reduce((a, f) => a + f.decoded, 0)
    const scriptSent = scripts.reduce((a, f) => a + f.bytes, 0)
    const compressed = scripts.every((f) => f.encoding !== '')
    const hashed = last.fetched.filter((f) => /[.-][0-9a-f]{16,}\./.test(f.url))
    const longCache = hashed.length > 0 && hashed.every((f) => /max-age=(\d{7,})/.test(f.cache))
    const a = figure(fcp.app)
    const s = figure(fcp.static)
    const u = figure(usable)
    const ratio = a.median / s.median
    return [
      `sign-in page, first load, median (min–max) of ${ROUNDS} rounds:`,
      `  first contentful paint  app ${range(a)}   static page ${range(s)}   ${ratio.toFixed(2)}x`,
      `  usable (the app's own sign-in page drawn) ${range(u)}   ${(u.median / s.median).toFixed(2)}x the static page's paint`,
      `  scripts asked for before the first paint: ${beforePaint.length} file(s), ${kb(beforePaint.reduce((n, f) => n + f.decoded, 0))}`,
      `  script before sign-in: ${scripts.length} file(s), ${kb(scriptBytes)}, ${kb(scriptSent)} as sent (${scripts.map((f) => f.encoding || 'uncompressed').join(', ')})`,
      `  fetched after the first paint: ${later.length ? later.map((f) => `${path.basename(new URL(f.url).pathname).split('-')[0]} ${kb(f.decoded)} (${kb(f.bytes)} as sent)`).join(', ') : 'nothing'}`,
      `  sign-in tap to the main frame, 3 rounds: ${range(figure(opens))}; loading stand-in drawn in ${standIns} of 3`,
      `  fonts fetched at sign-in: ${fonts.length ? fonts.map((f) => `${path.basename(new URL(f.url).pathname).split('.')[0]} ${kb(f.bytes)}`).join(', ') : 'none'}`,
      `  hashed assets' cache-control: ${[...new Set(hashed.map((f) => f.cache || 'none'))].join('; ')}`,
      target(
        'sign-in first contentful paint <= 3x the static page',
        `${ratio.toFixed(2)}x`,
        ratio <= 3,
      ),
      target(
        'no loading stand-in between sign-in and the main frame',
        `${standIns} of 3`,
        standIns === 0,
      ),
      target('script before sign-in <= 700 KB', kb(scriptBytes), scriptBytes <= 700 * 1024),
      target(
        'no icon font at sign-in',
        fonts.length ? `${fonts.length} font(s)` : 'none',
        fonts.length === 0,
      ),
      target(
        'compressed scripts, long cache lifetimes for hashed assets',
        `${compressed ? 'compressed' : 'not compressed'}, ${longCache ? 'long-lived' : 'not long-lived'}`,
        compressed && longCache,
      ),
    ]
  } finally {
    await browser.close()
    await server.stop()
  }
}
