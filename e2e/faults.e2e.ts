// Every screen of the client against the demo server with each way a mill's network or server
// fails: the screen must not break, the API client must say what happened in its toast, every
// loading view must end, and what was shown stays or empties as the screen is meant to.
//
// Timeouts are the client's own: the browser's clock is faked (it runs in real time) and, once
// the call is waiting, moved on past the 50 s connect or receive timeout, so the real timers
// fire and the toast is the real "连接超时" or "响应超时". The server's "hang" takes the call and
// sends nothing at all: a receive timeout once the page has heard from the server, a connect
// timeout while it never has (the browser does not say when a connection is made); "stall"
// sends the headers and half the body.
import { expect, test, type Browser, type Page, type Response } from '@playwright/test'

import {
  SCREENS,
  brokenScreen,
  clearSeenToasts,
  inPool,
  isCall,
  loadingLeft,
  recordOverlays,
  seenToasts,
  signInFast,
  type Again,
  type Screen,
} from './screen_table'

const NETWORK = '网络异常，请检查网络是否正常'
const ENVELOPE_MESSAGE = '服务器维护中，请稍后再试'
/** The client's connect and receive timeouts are 50 s; the clock is moved on by more. */
const TIMEOUT_JUMP_MS = 50_500

interface Fault {
  name: string
  /** The demo server's "x-demo-fault" value, or the browser's own failure. */
  header?: string
  abort?: 'connectionrefused'
  /** Which of the client's timers ends the call. */
  timer?: 'connect' | 'receive'
  toast: string
  /** The toast instead when the page has not heard from the server before. */
  firstContactToast?: string
}

const FAULTS: readonly Fault[] = [
  {
    name: 'no answer',
    header: 'hang',
    timer: 'connect',
    toast: '响应超时',
    firstContactToast: '连接超时',
  },
  { name: 'receive timeout', header: 'stall', timer: 'receive', toast: '响应超时' },
  { name: 'HTTP 500', header: 'status:500', toast: '出现异常：[500]Internal Server Error' },
  { name: 'HTTP 204', header: 'status:204', toast: '[204]No Content' },
  {
    name: 'envelope success false',
    header: `envelope:${encodeURIComponent(ENVELOPE_MESSAGE)}`,
    toast: ENVELOPE_MESSAGE,
  },
  { name: 'non-JSON 200', header: 'nonjson', toast: '服务器数据格式错误' },
  { name: 'connection reset', header: 'reset', toast: NETWORK },
  { name: 'server down', abort: 'connectionrefused', toast: NETWORK },
]

/**
 * Screens that are known to misbehave under a fault, by "screen / phase / fault": still tried
 * and reported, but not counted as a failure of the run. Each entry says what happens.
 */
const KNOWN: Readonly<Record<string, string>> = {}

interface Case {
  screen: Screen
  fault: Fault
  /** Absent: the screen's first load fails; else a later load, after good answers. */
  again?: Again
}

const label = (c: Case) => `${c.screen.name} / ${c.again?.name ?? 'open'} / ${c.fault.name}`

// FAULTS_ONLY=<regular expression> narrows the run to the matching cases while one is debugged.
const only = process.env.FAULTS_ONLY ? new RegExp(process.env.FAULTS_ONLY) : undefined

const CASES: Case[] = SCREENS.flatMap((screen) =>
  FAULTS.flatMap((fault) => [
    { screen, fault },
    ...(screen.again ?? []).map((again) => ({ screen, fault, again })),
  ]),
).filter((c) => !only || only.test(label(c)))

/** Pages whose client has had an answer of the API server (the faulted calls' aside). */
const heard = new WeakSet<Page>()
const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')
function heardBefore(this: void, response: Response) {
  if (isApi(response.url())) heard.add(response.frame().page())
}
const heardAfter = (paths: readonly string[]) => (response: Response) => {
  if (isApi(response.url()) && !isCall(response.url(), paths)) heard.add(response.frame().page())
}

/** Turns the answers of `paths` bad; returns the paths asked for and answered (headers) so far. */
async function injectFault(page: Page, paths: readonly string[], fault: Fault) {
  const requested: string[] = []
  const answered: string[] = []
  page.on('response', (response) => {
    if (isCall(response.url(), paths)) answered.push(new URL(response.url()).pathname)
  })
  page.off('response', heardBefore)
  page.on('response', heardAfter(paths))
  await page.route(
    (url) => isCall(url.toString(), paths),
    async (route) => {
      requested.push(new URL(route.request().url()).pathname)
      if (fault.abort) return route.abort(fault.abort)
      return route.continue({
        headers: { ...route.request().headers(), 'x-demo-fault': fault.header ?? 'none' },
      })
    },
  )
  return { requested: () => new Set(requested).size, answered: () => new Set(answered).size }
}

async function runCase(browser: Browser, c: Case): Promise<string[]> {
  const { baseURL, viewport, locale } = test.info().project.use
  const context = await browser.newContext({ baseURL, viewport, locale })
  const problems: string[] = []
  try {
    await context.clock.install()
    const page = await context.newPage()
    page.on('response', heardBefore)
    // A new document is a new client, which has heard from nobody yet.
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) heard.delete(page)
    })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
    await recordOverlays(page)

    if (c.screen.signedOut) {
      await page.goto('/')
      await expect(page.getByTestId('login-page')).toBeVisible()
    } else {
      await signInFast(page, { shortToken: c.screen.shortToken })
      // The dashboard's answers are in: the client has heard from the server before the fault.
      await expect(page.getByTestId('home-sections')).toBeVisible()
    }
    await c.screen.before?.(page)
    let snapshot: unknown
    if (c.again) {
      await c.screen.open(page)
      expect(await loadingLeft(page, 15_000)).toEqual([])
      snapshot = await c.again.snapshot(page)
    }
    const calls = c.again ? c.again.calls : c.screen.calls
    const wire = await injectFault(page, calls, c.fault)
    await clearSeenToasts(page)
    await (c.again ? c.again.act(page) : c.screen.open(page))

    const wanted = new Set(calls).size
    await expect.poll(wire.requested, { message: 'the calls went out' }).toBe(wanted)
    if (c.fault.timer === 'receive') {
      await expect.poll(wire.answered, { message: 'the headers came in' }).toBe(wanted)
    }
    if (c.fault.timer) {
      // The client's timer is set once the request (or the answer's headers) is under way.
      await page.waitForTimeout(300)
      await page.clock.fastForward(TIMEOUT_JUMP_MS)
    }

    let left = await loadingLeft(page, 10_000)
    if (left.length > 0 && c.screen.loadingLimitMs) {
      await page.clock.fastForward(c.screen.loadingLimitMs)
      left = await loadingLeft(page, 2_000)
    }
    if (left.length > 0) problems.push(`still loading: ${left.join(', ')}`)
    const outcome = c.again ? undefined : c.screen.onFault?.(c.fault.name)
    const expected =
      c.fault.firstContactToast !== undefined && !heard.has(page)
        ? c.fault.firstContactToast
        : c.fault.toast
    const toast = outcome?.toast ? outcome.toast(expected) : expected
    // A page in the web view shows whatever the server sent: no toast of the API client.
    if (!c.screen.webPage) {
      try {
        await expect.poll(() => seenToasts(page)).toContain(toast)
      } catch {
        const seen = JSON.stringify(await seenToasts(page))
        problems.push(`toast ${JSON.stringify(toast)} not shown (seen: ${seen})`)
      }
    }
    const broken = await brokenScreen(page, outcome?.root ?? c.screen.root)
    if (broken) problems.push(broken)
    if (!broken) {
      try {
        if (c.again) await c.again.afterFailure(page, snapshot)
        else await (outcome?.afterFailure ?? c.screen.afterFailure)(page)
      } catch (error) {
        problems.push(`after the failure: ${firstLine(error)}`)
      }
    }
    problems.push(...errors)
    if (problems.length > 0) {
      // What the user saw, beside the run's other results.
      const file = test.info().outputPath(`${label(c).replace(/[^\p{L}\p{N}]+/gu, '_')}.png`)
      await page.screenshot({ path: file }).catch(() => undefined)
    }
  } catch (error) {
    problems.push(`could not run: ${firstLine(error)}`)
  } finally {
    await context.close()
  }
  return problems
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  return text
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .filter(Boolean)
    .slice(0, 3)
    .join(' | ')
}

test('screens × faults: no crash, the client toast, loading ends, content stays or empties', async ({
  browser,
}) => {
  test.setTimeout(20 * 60_000)
  const concurrency = Number(process.env.FAULTS_CONCURRENCY || 4)
  const failures: string[] = []
  const known: string[] = []
  let passed = 0
  await inPool(CASES, concurrency, async (c) => {
    const problems = await runCase(browser, c)
    const name = label(c)
    if (problems.length === 0) {
      passed++
      if (KNOWN[name]) console.log(`fault matrix: known issue no longer seen: ${name}`)
    } else if (KNOWN[name]) {
      known.push(`${name}: ${KNOWN[name]} (now: ${problems.join('; ')})`)
    } else {
      failures.push(`${name}: ${problems.join('; ')}`)
    }
  })
  for (const line of known) console.log(`fault matrix: known issue: ${line}`)
  console.log(
    `screens × faults: ${CASES.length} tried, ${passed} passed` +
      ` (${SCREENS.length} screens, ${FAULTS.length} faults, ${known.length} known issues)`,
  )
  expect(failures).toEqual([])
})
