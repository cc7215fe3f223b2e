// Overlapping requests for one view, in the browser against the demo mill server: whatever
// order their answers come in, only the newest request's answer is drawn, counted in the total
// or toasted, and the loading view stays until it is in. The flows hold answers at the browser
// until they let them through, so the order is the flow's, not the machine's.
import { expect, test, type Locator, type Page, type Request, type Route } from '@playwright/test'

import { dataOf, signIn, watchConsoleErrors } from './support'

/** What the flow does with the first request for a search text: hold it, add a fault to it. */
interface Plan {
  held?: boolean
  fault?: string
}

/** The search text of a request to a view: its `key` condition ("" for the first load). */
function searchOf(request: Request, key: string): string {
  if (request.method() === 'POST') {
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>
    return String(body[key] ?? '')
  }
  return new URL(request.url()).searchParams.get(key) ?? ''
}

/**
 * Routes the page's requests to `path`: the first request for each planned search text follows
 * its plan (held until released, with a fault of the demo server), every other one passes.
 */
async function control(page: Page, path: string, key: string, plans: Record<string, Plan>) {
  const opens = new Map<string, () => void>()
  const gates = new Map<string, Promise<void>>()
  for (const [text, plan] of Object.entries(plans)) {
    if (plan.held) gates.set(text, new Promise((resolve) => opens.set(text, resolve)))
  }
  const planned = new Set(Object.keys(plans))
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      const text = searchOf(route.request(), key)
      const plan = planned.delete(text) ? plans[text] : undefined
      if (plan?.held) await gates.get(text)
      const headers = { ...route.request().headers() }
      if (plan?.fault) headers['x-demo-fault'] = plan.fault
      await route.continue({ headers })
    },
  )
  return { release: (text: string) => opens.get(text)?.() }
}

/** A request a flow sent, and the moment the browser has its whole answer (or gave up). */
interface Sent {
  request: Request
  finished: Promise<void>
}

/** The request for `text` that `action` sends. */
async function sent(
  page: Page,
  path: string,
  key: string,
  text: string,
  action: () => Promise<unknown>,
): Promise<Sent> {
  let request: Request | undefined
  let seen!: (r: Request) => void
  let done!: () => void
  const requested = new Promise<Request>((resolve) => (seen = resolve))
  const finished = new Promise<void>((resolve) => (done = resolve))
  const onRequest = (r: Request) => {
    if (request || new URL(r.url()).pathname !== path || searchOf(r, key) !== text) return
    request = r
    seen(r)
  }
  const onEnd = (r: Request) => {
    if (r !== request) return
    page.off('requestfinished', onEnd)
    page.off('requestfailed', onEnd)
    done()
  }
  page.on('request', onRequest)
  page.on('requestfinished', onEnd)
  page.on('requestfailed', onEnd)
  await action()
  const r = await requested
  page.off('request', onRequest)
  return { request: r, finished }
}

/** Waits until the browser has the whole answer to a request. */
async function finished(s: Sent): Promise<void> {
  await s.finished
}

interface Shown {
  overlay: boolean
  loading: boolean
  first: string | null
  total: string | null
  toast: string | null
  mark?: string
}

interface Watch {
  /** The page's loading view, the first row and the line of the total, as CSS selectors. */
  loading: string
  first: string
  total: string
}

/**
 * Records every state the page's DOM goes through: the overlay, the page's loading view, the
 * first row, the totals line and any toast. A state that lasted one frame is recorded too.
 */
async function recordShown(page: Page, watch: Watch) {
  await page.evaluate((sel) => {
    const w = window as unknown as { __shown: Shown[]; __mark: (m: string) => void }
    const q = (s: string) => document.querySelector(s)
    const now = (): Shown => ({
      overlay: q('[data-testid="loading-overlay"]') !== null,
      loading: q(sel.loading) !== null,
      first: q(sel.first)?.textContent ?? null,
      total: q(sel.total)?.textContent ?? null,
      toast: q('[data-testid="toast"]')?.textContent ?? null,
    })
    w.__shown = [now()]
    new MutationObserver(() => {
      const next = now()
      const { mark: _mark, ...last } = w.__shown[w.__shown.length - 1]
      if (JSON.stringify(last) !== JSON.stringify(next)) w.__shown.push(next)
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
    w.__mark = (mark) => w.__shown.push({ ...now(), mark })
  }, watch)
  return {
    mark: (mark: string) =>
      page.evaluate((m) => (window as unknown as { __mark: (m: string) => void }).__mark(m), mark),
    all: () => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown),
  }
}

/**
 * Between the marks "search" and "end": once the overlay or the loading view is up, it stays
 * while the rows are those the page had; then the newest request's rows, and nothing else,
 * with the overlay gone. No toast at any time.
 */
function expectNewestWins(shown: Shown[], isNewest: (first: string | null) => boolean) {
  const states = shown.slice(
    shown.findIndex((s) => s.mark === 'search'),
    shown.findIndex((s) => s.mark === 'end'),
  )
  const before = states[0]
  const arrived = states.findIndex((s) => s.first !== before.first || s.total !== before.total)
  expect(arrived, 'the newest rows arrive').toBeGreaterThan(0)
  const busy = states.findIndex((s) => s.overlay || s.loading)
  expect(busy, 'the loading view or overlay shows').toBeGreaterThanOrEqual(0)
  for (const s of states.slice(busy, arrived)) {
    expect(s.overlay || s.loading, `still waiting: ${JSON.stringify(s)}`).toBe(true)
  }
  const after = states.slice(arrived)
  expect(isNewest(after[0].first), `the newest rows: ${after[0].first}`).toBe(true)
  for (const s of after) expect([s.first, s.total]).toEqual([after[0].first, after[0].total])
  expect(after.at(-1)?.overlay).toBe(false)
  expect(shown.filter((s) => s.toast !== null).map((s) => s.toast)).toEqual([])
}

async function search(page: Page, text: string) {
  await page.getByTestId('filter-search-input').fill(text)
  await page.getByTestId('filter-search-input').press('Enter')
}

/** `count` customers of the rows, none of whose names contains another's. */
function distinctNames(rows: readonly Record<string, unknown>[], key: string, count: number) {
  const chosen: string[] = []
  for (const row of rows) {
    const name = String(row[key] ?? '')
    if (name === '' || chosen.some((c) => c.includes(name) || name.includes(c))) continue
    chosen.push(name)
    if (chosen.length === count) return chosen
  }
  throw new Error(`fewer than ${count} distinct names`)
}

/** The rows whose `key` neither holds nor is held by the first row's. */
function apartFromFirst(rows: readonly Record<string, unknown>[], key: string) {
  const first = String(rows[0]?.[key] ?? '')
  return rows.filter((r) => {
    const name = String(r[key] ?? '')
    return !name.includes(first) && !first.includes(name)
  })
}

interface TablePage {
  title: string
  tile: string
  testID: string
  path: string
}

const TABLE_PAGES: TablePage[] = [
  {
    title: '成品仓库龄',
    tile: 'function-cpckl',
    testID: 'product-storage-query-page',
    path: '/api/Store/QuerySTstoreStockAgeList',
  },
  {
    title: '未开卡订单',
    tile: 'function-wkkdd',
    testID: 'un-do-card-page',
    path: '/api/Product/QueryProductProcessNeedCard',
  },
]

/**
 * One order of events. `a` is the older search, `b` the newest; the first load searches "".
 * `run` drives the page from the moment it is opened (its first load sent) to the moment every
 * older answer has reached the browser.
 */
interface Order {
  name: string
  plans: (a: string, b: string) => Record<string, Plan>
  run: (t: {
    page: Page
    first: Sent
    mark: () => Promise<void>
    release: (text: string) => void
    searchFor: (text: string) => Promise<Sent>
    newestShown: (text: string) => Promise<void>
    a: string
    b: string
  }) => Promise<void>
}

const ORDERS: Order[] = [
  {
    name: 'a slow first load, then a quick search',
    plans: () => ({ '': { held: true } }),
    async run({ first, mark, release, searchFor, newestShown, b }) {
      await mark()
      await searchFor(b)
      await newestShown(b)
      release('')
      await finished(first)
    },
  },
  {
    name: 'two searches answered in reverse, the older failing',
    plans: (a) => ({ [a]: { held: true, fault: 'status:500' } }),
    async run({ first, mark, release, searchFor, newestShown, a, b }) {
      await finished(first)
      await mark()
      const older = await searchFor(a)
      await searchFor(b)
      await newestShown(b)
      release(a)
      await finished(older)
    },
  },
  {
    name: 'two searches answered in order',
    plans: (a, b) => ({ [a]: { held: true }, [b]: { held: true } }),
    async run({ first, mark, release, searchFor, newestShown, a, b }) {
      await finished(first)
      await mark()
      const older = await searchFor(a)
      await searchFor(b)
      release(a)
      await finished(older)
      release(b)
      await newestShown(b)
    },
  },
  {
    name: 'a search while the older answer is still arriving',
    plans: (a) => ({ [a]: { fault: 'halfway:1500' } }),
    async run({ first, mark, searchFor, newestShown, a, b }) {
      await finished(first)
      await mark()
      const older = await searchFor(a)
      // Its headers and half its body are in: the answer is arriving.
      await older.request.response()
      await searchFor(b)
      await newestShown(b)
      await finished(older)
    },
  },
]

for (const p of TABLE_PAGES) {
  test.describe(`${p.title}: the newest request wins`, () => {
    const watch: Watch = {
      loading: `[data-testid="${p.testID}"] [data-testid="mv-progress"]`,
      first: `[data-testid="${p.testID}-table"] [data-testid="table-row-0"] > * > *`,
      total: `[data-testid="${p.testID}-total"]`,
    }
    const row0 = (page: Page): Locator =>
      page.getByTestId(`${p.testID}-table`).getByTestId('table-row-0')

    /** Signs in and reads the page's full list once, for the customers to search for. */
    async function names(page: Page, count: number): Promise<string[]> {
      await signIn(page)
      await page.getByTestId('tab-function').click()
      const { data } = await dataOf<Record<string, unknown>[]>(page, { path: p.path }, () =>
        page.getByTestId(p.tile).click(),
      )
      // The first row must not be one of the customers searched for, so that a search's rows
      // can be told from the full list's.
      const chosen = distinctNames(apartFromFirst(data, 'sCustomerName'), 'sCustomerName', count)
      await page.getByTestId(`${p.testID}-back`).click()
      await expect(page.getByTestId(p.tile)).toBeVisible()
      return chosen
    }

    for (const order of ORDERS) {
      test(order.name, async ({ page }) => {
        const errors = watchConsoleErrors(page, [/status of 500/])
        const [a, b, marker] = await names(page, 3)
        const { release } = await control(page, p.path, 'sCustomerName', order.plans(a, b))
        const shown = await recordShown(page, watch)
        const first = await sent(page, p.path, 'sCustomerName', '', () =>
          page.getByTestId(p.tile).click(),
        )
        await order.run({
          page,
          first,
          mark: () => shown.mark('search'),
          release,
          searchFor: (text) => sent(page, p.path, 'sCustomerName', text, () => search(page, text)),
          newestShown: async (text) => {
            await expect(row0(page)).toContainText(text)
            await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
          },
          a,
          b,
        })
        // An answer the browser has is handled before that of a request sent after it.
        await shown.mark('end')
        await search(page, marker)
        await expect(row0(page)).toContainText(marker)
        expectNewestWins(await shown.all(), (cell) => cell !== null && cell.includes(b))
        expect(errors()).toEqual([])
      })
    }

    test('leaving the page mid-answer: its refusal is told to nobody', async ({ page }) => {
      const errors = watchConsoleErrors(page)
      const [a] = await names(page, 1)
      const message = encodeURIComponent('查询失败')
      const { release } = await control(page, p.path, 'sCustomerName', {
        [a]: { held: true, fault: `envelope:${message}` },
      })
      await page.getByTestId(p.tile).click()
      await expect(page.getByTestId(`${p.testID}-totals`)).toBeVisible()
      const shown = await recordShown(page, watch)
      const older = await sent(page, p.path, 'sCustomerName', a, () => search(page, a))
      await page.getByTestId(`${p.testID}-back`).click()
      await expect(page.getByTestId(p.tile)).toBeVisible()
      release(a)
      await finished(older)
      // Opening the page again: its first answer comes after the one left behind.
      await page.getByTestId(p.tile).click()
      await expect(page.getByTestId(`${p.testID}-totals`)).toBeVisible()
      const states = await shown.all()
      expect(states.filter((s) => s.toast !== null).map((s) => s.toast)).toEqual([])
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
      expect(errors()).toEqual([])
    })
  })
}

test('a document list: a pull-down during a search wins, the search answered last and refused', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  const path = '/api/Store/QueryCBstoreInList'
  await signIn(page)
  await page.getByTestId('tab-function').click()
  const { data } = await dataOf<Record<string, unknown>[]>(page, { path }, () =>
    page.getByTestId('function-ktrkd').click(),
  )
  const key = 'sSourceName'
  const [a, marker] = distinctNames(apartFromFirst(data, key), key, 2)
  const ofA = new Set(
    data.filter((r) => String(r[key]).includes(a)).map((r) => String(r.sStoreInNo)),
  )
  const { release } = await control(page, path, key, {
    [a]: { held: true, fault: `envelope:${encodeURIComponent('查询失败')}` },
  })
  const list = page.getByTestId('doc-list-1')
  const firstCard = list.locator('[data-testid^="doc-card-"]').first()
  await expect(firstCard).toBeVisible()
  const shown = await recordShown(page, {
    loading: '[data-testid="page-list-loading"]',
    first: '[data-testid="doc-list-1"] [data-testid^="doc-card-"]',
    // a list has no total
    total: '[data-testid="no-total"]',
  })
  await shown.mark('search')
  const searched = await sent(page, path, key, a, () => search(page, a))
  await expect(page.getByTestId('loading-overlay')).toBeVisible()

  // Pulled down at the top of the list while the search is out.
  const box = await firstCard.boundingBox()
  if (!box) throw new Error('no card on screen')
  const pulled = await sent(page, path, key, a, async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + 10)
    await page.mouse.down()
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 20)
    await page.mouse.up()
  })
  await finished(pulled)
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)

  release(a)
  await finished(searched)
  await shown.mark('end')
  await search(page, marker)
  await expect(firstCard).toContainText(marker)
  expectNewestWins(
    await shown.all(),
    (card) => card !== null && [...ofA].some((no) => card.includes(no)),
  )
  expect(errors()).toEqual([])
})

test('the dashboard: a period answered after a newer one was chosen, and refused, is told to nobody', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  const path = '/api/Order/GetMainOrderInfo'
  await signIn(page)
  await expect(page.getByTestId('home-order-figure-0')).toBeVisible()
  const { release } = await control(page, path, 'iType', {
    '2': { held: true, fault: `envelope:${encodeURIComponent('统计失败')}` },
  })
  const shown = await recordShown(page, {
    loading: '[data-testid="home-loading"]',
    first: '[data-testid="home-order-figure-0"]',
    total: '[data-testid="no-total"]',
  })
  const older = await sent(page, path, 'iType', '2', () =>
    page.getByTestId('home-period-2').click(),
  )
  const newer = await sent(page, path, 'iType', '3', () =>
    page.getByTestId('home-period-3').click(),
  )
  await finished(newer)
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  release('2')
  await finished(older)
  // An answer the browser has is handled before that of a request sent after it.
  const last = await sent(page, path, 'iType', '1', () => page.getByTestId('home-period-1').click())
  await finished(last)
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  const states = await shown.all()
  expect(states.filter((s) => s.toast !== null).map((s) => s.toast)).toEqual([])
  expect(errors()).toEqual([])
})
