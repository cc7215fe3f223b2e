// Every screen fed answers that are well enveloped ("success" true) but whose `data` is random:
// wrong shapes, missing and unknown keys, huge and empty lists, odd numbers and texts. The
// keys come from the screen's real answers, so most of what arrives looks like its records.
// Property, for every screen and every answer: the screen does not crash (no uncaught error,
// no error page, no blank page, its frame stays) and no loading view is left spinning.
//
// FUZZ_SEED (default below) fixes the answers; FUZZ_RUNS the answers per screen; FUZZ_ONLY a
// regular expression on the screen names.
import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from '@playwright/test'
import * as fc from 'fast-check'

import {
  SCREENS,
  brokenScreen,
  inPool,
  isCall,
  loadingLeft,
  recordOverlays,
  signInFast,
  type Screen,
} from './screen_table'

const DEFAULT_SEED = 20241224
const SEED = Number(process.env.FUZZ_SEED ?? DEFAULT_SEED)
const RUNS = Number(process.env.FUZZ_RUNS || 10)
const only = process.env.FUZZ_ONLY ? new RegExp(process.env.FUZZ_ONLY) : undefined

/** A number written exactly as the server might write it, beyond what JSON.stringify makes. */
class RawNumber {
  constructor(readonly text: string) {}
}

function toJsonText(value: unknown): string {
  if (value instanceof RawNumber) return value.text
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const parts = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`)
    return `{${parts.join(',')}}`
  }
  const text = JSON.stringify(value)
  return text === undefined ? 'null' : text
}

const ODD_NUMBERS = [
  '0',
  '-0',
  '0.0',
  '3.0',
  '2.50',
  '-7',
  '12.5e3',
  '1E2',
  '0.1',
  '1e308',
  '1e400',
  '-1e400',
  '5e-324',
  '1e-400',
  '9007199254740993',
  '123456789012345678901234567890.123456789',
  '1.7976931348623157e308',
  '-0.000000000000000000001',
].map((text) => new RawNumber(text))

/**
 * How long a loading view may stay before it counts as endless. It stands for "never": a slow,
 * busy machine takes many seconds for what an idle one does at once, and only a real fault waits
 * this long.
 */
const ENDLESS_MS = 60_000

const ODD_TEXTS = [
  '',
  ' ',
  '12.5',
  '12.5.3',
  '-',
  '1e5',
  'NaN',
  'Infinity',
  'null',
  'true',
  '0x1F',
  '2024-02-29',
  '2024-13-45',
  '2024-01-01 25:61:61',
  '中文名称',
  '🙂🧵',
  '\u202eRTL',
  '\n\t',
  '<b>x</b>',
  'a:b:c',
  '第1行\n第2行',
  'x'.repeat(3000),
]

function answerArbitrary(vocabulary: readonly string[]) {
  const keys = vocabulary.length > 0 ? vocabulary : ['x']
  const leaf = fc.oneof(
    fc.constantFrom(...ODD_NUMBERS),
    fc.constantFrom(...ODD_TEXTS),
    fc.string({ maxLength: 20 }),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
  )
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...keys) },
    fc.string({ maxLength: 8 }),
  )
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      tie('object'),
      tie('array'),
    ),
    object: fc.dictionary(key, tie('value'), { maxKeys: 10 }),
    array: fc.array(tie('value'), { maxLength: 5 }),
  }))
  // Most keys of the screen's records, each with any value: nearly a record.
  const recordLike = fc.dictionary(fc.constantFrom(...keys), value, {
    minKeys: Math.min(keys.length, 3),
    maxKeys: keys.length,
  })
  const flatRecord = fc.dictionary(fc.constantFrom(...keys), leaf, { maxKeys: keys.length })
  return fc.oneof(
    { weight: 3, arbitrary: recordLike },
    { weight: 3, arbitrary: fc.array(recordLike, { maxLength: 25 }) },
    { weight: 2, arbitrary: value },
    { weight: 1, arbitrary: fc.constantFrom<unknown>([], {}, null, '', 0, true, [[]], [null]) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.integer({ min: 1000, max: 4000 }), flatRecord)
        .map(([n, record]) => Array.from({ length: n }, () => record)),
    },
    { weight: 1, arbitrary: fc.record({ data: recordLike, items: fc.array(recordLike) }) },
  )
}

/** Every object key in `value`, at any depth. */
function collectKeys(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) for (const item of value.slice(0, 20)) collectKeys(item, into)
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      into.add(k)
      collectKeys(v, into)
    }
  }
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** The screen's start: the app anew on the main frame (or the sign-in page), good answers. */
async function freshStart(page: Page, screen: Screen): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' })
  // A browser keeps the password only as long as the page: a session that must renew its token
  // stays on the page its sign-in opened (each run gets a new one).
  if (!screen.shortToken) await page.goto('/')
  await expect(page.getByTestId(screen.signedOut ? 'login-page' : 'index-page')).toBeVisible()
  await screen.before?.(page)
}

/** Broken, unless a sign-in that the answers let through ended whole on the main frame. */
async function brokenAfter(page: Page, screen: Screen): Promise<string | null> {
  const broken = await brokenScreen(page, screen.root)
  if (broken && screen.signedOut && (await brokenScreen(page, 'index-page')) === null) return null
  return broken
}

interface Outcome {
  tried: number
  problems: string[]
}

/**
 * A page that records its uncaught errors. A signed-out screen gets a new browser context for
 * each use (a sign-in that went through must not carry over), and so does one whose session
 * must renew its token; the others keep one session.
 */
function pages(browser: Browser, screen: Screen) {
  const { baseURL, viewport, locale } = test.info().project.use
  let context: BrowserContext | undefined
  let page: Page | undefined
  const errors: string[] = []
  return {
    errors,
    async next(): Promise<Page> {
      if (page && !screen.signedOut && !screen.shortToken) return page
      await context?.close()
      context = await browser.newContext({ baseURL, viewport, locale })
      await context.clock.install()
      page = await context.newPage()
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
      await recordOverlays(page)
      if (!screen.signedOut) await signInFast(page, { shortToken: screen.shortToken })
      return page
    },
    current: () => page,
    close: () => context?.close(),
  }
}

async function fuzzScreen(browser: Browser, screen: Screen, out: Outcome): Promise<void> {
  const session = pages(browser, screen)
  try {
    // One good opening first: it shows the screen works, and its answers give the keys.
    const vocabulary = new Set<string>()
    let page = await session.next()
    await freshStart(page, screen)
    await page.route(
      (url) => isCall(url.toString(), screen.calls),
      async (route) => {
        const response = await route.fetch()
        collectKeys(await response.json().catch(() => null), vocabulary)
        await route.fulfill({ response })
      },
    )
    await screen.open(page)
    expect(await loadingLeft(page, ENDLESS_MS), `${screen.name}: good answers`).toEqual([])
    expect(await brokenAfter(page, screen), `${screen.name}: good answers`).toBeNull()

    const seed = (SEED ^ hash(screen.name)) >>> 0
    const answers = fc.sample(answerArbitrary([...vocabulary].sort()), {
      seed,
      numRuns: RUNS * screen.calls.length,
    })
    for (let run = 0; run < RUNS; run++) {
      const data = screen.calls.map((_, i) => answers[run * screen.calls.length + i])
      page = await session.next()
      await freshStart(page, screen)
      session.errors.length = 0
      const fed = new Set<string>()
      await page.route(
        (url) => isCall(url.toString(), screen.calls),
        (route: Route) => {
          const path = new URL(route.request().url()).pathname
          fed.add(path)
          const body = `{"success":true,"message":"","data":${toJsonText(data[screen.calls.indexOf(path)])}}`
          return route.fulfill({
            status: 200,
            contentType: 'application/json; charset=utf-8',
            body,
          })
        },
      )
      await screen.open(page)
      const problems: string[] = []
      try {
        await expect.poll(() => fed.size, { timeout: ENDLESS_MS }).toBe(new Set(screen.calls).size)
      } catch {
        problems.push(`only ${[...fed].join(', ') || 'no call'} was asked for`)
      }
      const left = await loadingLeft(page, ENDLESS_MS)
      if (left.length > 0) problems.push(`still loading: ${left.join(', ')}`)
      const broken = await brokenAfter(page, screen)
      if (broken) problems.push(broken)
      problems.push(...session.errors)
      out.tried++
      if (problems.length > 0) {
        const sample = data.map((d) => toJsonText(d).slice(0, 300)).join(' | ')
        out.problems.push(
          `${screen.name} #${run} (seed ${seed}): ${problems.join('; ')}; data: ${sample}`,
        )
      }
    }
  } catch (error) {
    // What the user saw when the screen could not even be driven, beside the run's results.
    const shown = session.current()
    const file = test.info().outputPath(`${screen.name}_could_not_run.png`)
    await shown?.screenshot({ path: file }).catch(() => undefined)
    const message =
      error instanceof Error
        ? error.message
            .replace(/\u001b\[[0-9;]*m/g, '')
            .split('\n')
            .filter(Boolean)
            .slice(0, 4)
            .join(' | ')
        : String(error)
    out.problems.push(`${screen.name}: could not run: ${message}`)
  } finally {
    await session.close()
  }
}

test('random answers through every screen: no crash, no endless loading', async ({ browser }) => {
  test.setTimeout(20 * 60_000)
  const screens = SCREENS.filter((s) => !s.webPage && (!only || only.test(s.name)))
  const out: Outcome = { tried: 0, problems: [] }
  const concurrency = Number(process.env.FUZZ_CONCURRENCY || 4)
  await inPool(screens, concurrency, (screen) => fuzzScreen(browser, screen, out))
  console.log(
    `fuzz: ${out.tried} random answers through ${screens.length} screens, ` +
      `${out.problems.length} crashes or endless loadings, seed ${SEED}` +
      (process.env.FUZZ_SEED ? '' : ' (default; FUZZ_SEED overrides)'),
  )
  for (const problem of out.problems) console.log(`fuzz: ${problem}`)
  expect(out.problems).toEqual([])
})
