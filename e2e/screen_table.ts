// The client's screens for the reliability suites (faults.e2e.ts, fuzz.e2e.ts): how to reach
// each one, the calls it makes when it opens, the loading views that must end and what must be
// on screen after its first load failed. A screen that joins the client is one more row here;
// both suites pick it up.
import { expect, type Locator, type Page } from '@playwright/test'

import { DEMO_PASSWORD, DEMO_USER, startWithPreferencesProfile } from './support'

/** Every loading view of the client: the overlay, the list placeholder, the page spinners. */
export const LOADING_VIEWS = ['loading-overlay', 'page-list-loading', 'mv-progress', 'home-loading']

export interface Screen {
  name: string
  /** Opened from the sign-in page (nobody signed in) instead of the main frame. */
  signedOut?: boolean
  /**
   * The session's token is good for a minute more (the client renews it 10 s before its end):
   * the clock is moved past that before the screen opens.
   */
  shortToken?: boolean
  /** What differs from the usual under one fault (by its name): frame, toast, aftermath. */
  onFault?: (fault: string) => FaultOutcome | undefined
  /** The API paths the screen calls when it opens; the suites turn these answers bad. */
  calls: readonly string[]
  /**
   * The call is a web page shown in the web view, not an API call: the API client has no toast
   * for it, and it is no JSON to feed random data through.
   */
  webPage?: boolean
  /** The screen's own time limit on its loading view, for a load that never finishes. */
  loadingLimitMs?: number
  /** Moves that come before, with good answers (to the list whose document is opened, say). */
  before?: (page: Page) => Promise<void>
  /** What opens the screen; its calls go out after this. */
  open: (page: Page) => Promise<void>
  /** The screen's frame, which must still be there whatever its calls brought. */
  root: string
  /** What must be on screen once a failed first load is over. */
  afterFailure: (page: Page) => Promise<void>
  /**
   * Once the screen has shown good answers: actions that ask again (a search, a period, the
   * next page), the calls each makes, and what must be on screen when that load failed.
   */
  again?: readonly Again[]
  /**
   * The screen's calls have answers kept from before it opens (a reload of a page that showed
   * them): a call that gets no answer then shows those instead. What must be on screen then.
   */
  keptOnOpen?: Kept
}

/** What a screen shows, besides the band, when a call without a network found its answer kept. */
export interface Kept {
  /** `before` is what the snapshot took, if any. */
  after: (page: Page, before: unknown) => Promise<void>
}

/** The band over kept figures, wherever the screen draws it. */
export const keptBand = (page: Page) =>
  page.locator('[data-testid$="kept-band"]').filter({ visible: true })

export interface FaultOutcome {
  root?: string
  toast?: (usual: string) => string
  afterFailure?: (page: Page) => Promise<void>
}

export interface Again {
  name: string
  calls: readonly string[]
  /** Taken before the action: what `afterFailure` compares with. */
  snapshot: (page: Page) => Promise<unknown>
  act: (page: Page) => Promise<void>
  afterFailure: (page: Page, before: unknown) => Promise<void>
  /** The calls' answers are kept from the load before: see `Screen.keptOnOpen`. */
  kept?: Kept
}

/**
 * Waits until every answer the page has received so far is kept (a build with the development
 * pages offers the wait): a flow that cuts the network next knows what the screen will find.
 */
export async function untilAnswersKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const wait = (globalThis as { __keptAnswersWritten?: () => Promise<void> }).__keptAnswersWritten
    if (!wait) throw new Error('this build offers no wait on the kept answers')
    await wait()
  })
}

const tid = (page: Page, id: string) => page.getByTestId(id)

/** A mouse drag from the centre of `from` by `dy`, the way a finger pulls a list. */
async function drag(page: Page, from: Locator, dy: number, steps = 12) {
  const box = await from.boundingBox()
  if (!box) throw new Error('not on screen')
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 2, 40)
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps)
    await page.waitForTimeout(16)
  }
  await page.mouse.up()
}

/** Lifetime of a short token: renewed after a minute. */
const SHORT_TOKEN_LIFETIME_S = 70

/** The app opened on the main frame with a session of the demo user, made over the API. */
export async function signInFast(
  page: Page,
  { user = DEMO_USER, password = DEMO_PASSWORD, shortToken = false } = {},
) {
  const tokenAnswer = await page.request.post('/api/Token', {
    data: { sUserId: user, sPassword: password },
  })
  const token = (await tokenAnswer.json()).data
  const userAnswer = await page.request.get('/api/User/GetInfo', {
    params: { sUserId: user },
    headers: { authorization: `${token.tokenType} ${token.token}` },
  })
  const userInfo = (await userAnswer.json()).data
  const profile = {
    token: {
      ...token,
      recordMilliseconds: Date.now(),
      ...(shortToken ? { expiresIn: SHORT_TOKEN_LIFETIME_S } : {}),
    },
    userInfo: { ...userInfo, sPasswordLocal: password },
    pushRegisterId: '',
    firstNetCheck: false,
    agreeProtocol: true,
    logined: true,
  }
  // A profile in the plain preferences is taken over by the secure store at start-up.
  await startWithPreferencesProfile(page, JSON.stringify(profile))
  await expect(tid(page, 'index-page')).toBeVisible()
  return { authorization: `${token.tokenType} ${token.token}` }
}

async function dashboardShown(page: Page) {
  await expect(tid(page, 'home-sections')).toBeVisible()
}

async function openFunction(page: Page, code: string) {
  await dashboardShown(page)
  await tid(page, 'tab-function').click()
  await tid(page, `function-${code}`).click()
}

/** The search bar's text search with the current conditions. */
async function search(page: Page) {
  const input = tid(page, 'filter-search-input')
  await input.fill('')
  await input.press('Enter')
}

async function emptyList(page: Page, tip = '暂无数据') {
  await expect(page.getByTestId('page-no-data').filter({ visible: true })).toContainText(tip)
}

interface ListModule {
  title: string
  code: string
  root: string
  calls: readonly string[]
  /** The cards of the first tab's list, and the detail they open. */
  card: string
  detail: { title: string; root: string; call: string }
}

const STOCK_MODULES = [
  ['客退入库单', 'ktrkd', 'customer-in', '/api/Store/GetCBstoreInType', 'CBstoreIn'],
  ['坯布入库单', 'pbrkd', 'pb-in', '/api/Store/GetFPstoreInType', 'FPstoreIn'],
  ['外协出库单', 'wxckd', 'out-source-out', '/api/Store/GetOSstoreOutType', 'OSstoreOut'],
  ['成品出库单', 'cpckd', 'product-out', '/api/Store/GetSTstoreOutFilter', 'STstoreOut'],
] as const

const LIST_MODULES: ListModule[] = STOCK_MODULES.map(([title, code, id, typeCall, kind]) => ({
  title,
  code,
  root: `${id}-query-page`,
  // The type options, then the list of the first tab.
  calls: [typeCall, `/api/Store/Query${kind}List`],
  card: '[data-testid^="doc-card-"]',
  detail: { title: `${title} 详情`, root: `${id}-detail-page`, call: `/api/Store/Get${kind}More` },
}))

LIST_MODULES.push(
  {
    title: '生产订单查询',
    code: 'scddcx',
    root: 'work-order-query-page',
    calls: ['/api/Order/QueryOrderList'],
    card: '[data-testid^="work-order-"][data-testid$="-number"]',
    detail: {
      title: '生产订单查询 详情',
      root: 'work-order-detail-page',
      call: '/api/Order/GetOrderProcessQueryMore',
    },
  },
  {
    title: '制程卡查询',
    code: 'zckcx',
    root: 'process-card-query-page',
    calls: ['/api/ProcessCard/QueryCardList'],
    card: '[data-testid^="process-card-"][data-testid$="-number"]',
    detail: {
      title: '制程卡查询 详情',
      root: 'process-card-detail-page',
      call: '/api/ProcessCard/GetCardQueryMore',
    },
  },
)

function listScreens(m: ListModule): Screen[] {
  const listCall = m.calls[m.calls.length - 1]
  const firstCard = (page: Page) => page.locator(m.card).filter({ visible: true }).first()
  return [
    {
      name: m.title,
      calls: m.calls,
      open: (page) => openFunction(page, m.code),
      root: m.root,
      afterFailure: (page) => emptyList(page),
      again: [
        {
          name: 'search',
          calls: [listCall],
          snapshot: async () => undefined,
          act: search,
          // A failed reload of a whole list leaves it empty.
          afterFailure: (page) => emptyList(page),
          // The same conditions as the list's first load: its kept answer stands in.
          kept: {
            after: async (page) => {
              await expect(firstCard(page)).toBeVisible()
            },
          },
        },
      ],
    },
    {
      name: m.detail.title,
      calls: [m.detail.call],
      before: async (page) => {
        await openFunction(page, m.code)
        await expect(firstCard(page)).toBeVisible()
      },
      open: (page) => firstCard(page).click(),
      root: m.detail.root,
      afterFailure: async (page) => {
        await expect(tid(page, 'detail-content')).toBeVisible()
        await expect(tid(page, 'detail-number')).toHaveText('')
        // The way back still works.
        await tid(page, `${m.detail.root}-back`).click()
        await expect(tid(page, m.root)).toBeVisible()
      },
    },
  ]
}

interface TableModule {
  title: string
  code: string
  root: string
  call: string
  totalLabel: string
}

const TABLE_MODULES: TableModule[] = [
  [
    '成品仓库龄',
    'cpckl',
    'product-storage-query-page',
    '/api/Store/QuerySTstoreStockAgeList',
    '合计',
  ],
  ['外协仓库龄', 'wxckl', 'out-storage-query-page', '/api/Store/QueryOSstoreStockAgeList', '合计'],
  ['坯布仓库龄', 'pbckl', 'pb-storage-query-page', '/api/Store/QueryFPstoreStockAgeList', '合计'],
  [
    '客退仓库龄',
    'ktckl',
    'customer-storage-query-page',
    '/api/Store/QueryCBstoreStockAgeList',
    '合计',
  ],
  [
    '客户生产报表',
    'khscbb',
    'customer-report-page',
    '/api/Product/QueryProductProcessCust',
    '合计',
  ],
  [
    '未开卡订单',
    'wkkdd',
    'un-do-card-page',
    '/api/Product/QueryProductProcessNeedCard',
    '未分配合计',
  ],
].map(([title, code, root, call, totalLabel]) => ({ title, code, root, call, totalLabel }))

/** What a table page shows: its total line and the texts of its first rows. */
async function tableShown(page: Page, root: string) {
  const total = await tid(page, `${root}-total`).textContent()
  const rows = await page
    .locator(`[data-testid="${root}-table"] [data-testid^="table-row-"]`)
    .evaluateAll((els) => els.slice(0, 5).map((e) => e.textContent))
  return { total, rows }
}

function tableScreen(m: TableModule): Screen {
  return {
    name: m.title,
    calls: [m.call],
    open: (page) => openFunction(page, m.code),
    root: m.root,
    afterFailure: async (page) => {
      await expect(tid(page, `${m.root}-table`)).toBeVisible()
      await expect(tid(page, `${m.root}-total`)).toHaveText(new RegExp(`^${m.totalLabel}0\\.0`))
    },
    again: [
      {
        name: 'search',
        calls: [m.call],
        snapshot: async (page) => {
          await expect(tid(page, `${m.root}-table`)).toBeVisible()
          await expect(
            page.locator(`[data-testid="${m.root}-table"] [data-testid^="table-row-"]`).first(),
          ).toBeVisible()
          return tableShown(page, m.root)
        },
        act: search,
        // A failed load keeps the table and the total the page had.
        afterFailure: async (page, before) => {
          await expect.poll(() => tableShown(page, m.root)).toEqual(before)
        },
        // The same conditions as the first load: the kept answer shows the same table.
        kept: {
          after: async (page, before) => {
            await expect.poll(() => tableShown(page, m.root)).toEqual(before)
          },
        },
      },
    ],
  }
}

const DASHBOARD_CALLS = [
  '/api/Message/GetMainMsg',
  '/api/Order/GetMainOrderInfo',
  '/api/Product/GetMainProductProcess',
  '/api/Product/QueryMainProductProcessMore',
  '/api/Store/GetMainStoreStock',
]

async function orderFigures(page: Page) {
  return page
    .locator('[data-testid^="home-order-figure-"]')
    .evaluateAll((els) => els.map((e) => e.textContent))
}

/**
 * The dashboard's sections as text. The per-customer table draws only the rows near its view,
 * so only its head and first rows are taken.
 */
export async function dashboardShownText(page: Page) {
  const text = (id: string) => tid(page, id).innerText()
  return {
    messages: await text('home-messages'),
    orders: await text('home-orders'),
    progress: (await text('home-progress-section')).split('\n').slice(0, 40),
    storage: await text('home-storage-section'),
  }
}

export const SCREENS: readonly Screen[] = [
  {
    name: '登录',
    signedOut: true,
    calls: ['/api/Token'],
    open: async (page) => {
      await tid(page, 'login-user').fill(DEMO_USER)
      await tid(page, 'login-password').fill(DEMO_PASSWORD)
      const agree = tid(page, 'login-agree')
      if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
      await tid(page, 'login-submit').click()
    },
    root: 'login-page',
    afterFailure: async (page) => {
      await expect(tid(page, 'index-page')).toHaveCount(0)
      await expect(tid(page, 'login-password')).toHaveValue(DEMO_PASSWORD)
    },
  },
  {
    name: '登录 (用户信息)',
    signedOut: true,
    calls: ['/api/User/GetInfo'],
    open: async (page) => {
      await tid(page, 'login-user').fill(DEMO_USER)
      await tid(page, 'login-password').fill(DEMO_PASSWORD)
      const agree = tid(page, 'login-agree')
      if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
      await tid(page, 'login-submit').click()
    },
    root: 'login-page',
    afterFailure: async (page) => {
      await expect(tid(page, 'index-page')).toHaveCount(0)
    },
  },
  {
    name: '隐私政策',
    signedOut: true,
    calls: ['/privacy/index.html'],
    webPage: true,
    // The dialog's spinner ends when the page has loaded or after its 15 s limit: a frame
    // gets no load event for a 204 or a page that never comes.
    loadingLimitMs: 15_000,
    open: (page) => tid(page, 'login-agreement-link').click(),
    root: 'agreement-dialog',
    afterFailure: async (page) => {
      // The spinner has ended (checked before) and the user can still answer: agree to a page
      // that came (a frame cannot tell an error page from the policy), or, to a page that did
      // not, be told so and offered a retry, with only "不同意" to answer.
      if (await tid(page, 'agreement-failed').isVisible()) {
        await expect(tid(page, 'agreement-retry')).toBeVisible()
        await expect(tid(page, 'agreement-agree')).toBeDisabled()
        await tid(page, 'agreement-disagree').click()
        await expect(tid(page, 'agreement-dialog')).toHaveCount(0)
        await expect(tid(page, 'login-agree')).toHaveAttribute('aria-checked', 'false')
        return
      }
      await tid(page, 'agreement-agree').click()
      await expect(tid(page, 'agreement-dialog')).toHaveCount(0)
      await expect(tid(page, 'login-agree')).toHaveAttribute('aria-checked', 'true')
    },
  },
  {
    name: '首页',
    calls: DASHBOARD_CALLS,
    before: dashboardShown,
    // A start of the signed-in app: the dashboard's five calls are its first.
    open: async (page) => {
      await page.reload()
      // The start draws its first frame once the stored profile is read, after the page's load.
      await expect(tid(page, 'index-page')).toBeVisible()
    },
    root: 'home-tab',
    afterFailure: async (page) => {
      await expect(tid(page, 'home-sections')).toBeVisible()
      await expect.poll(() => orderFigures(page)).toEqual(['0', '0', '0', '0'])
    },
    // The page before the reload showed the dashboard: its five answers are kept.
    keptOnOpen: {
      after: async (page) => {
        await expect(tid(page, 'home-sections')).toBeVisible()
        await expect.poll(() => orderFigures(page)).not.toEqual(['0', '0', '0', '0'])
      },
    },
    again: [
      {
        name: 'period 本季',
        calls: ['/api/Order/GetMainOrderInfo'],
        snapshot: async (page) => {
          await dashboardShown(page)
          return orderFigures(page)
        },
        act: (page) => tid(page, 'home-period-2').click(),
        // A failed period change keeps the figures while the new period is highlighted.
        afterFailure: async (page, before) => {
          await expect(tid(page, 'home-period-2')).toHaveAttribute('aria-checked', 'true')
          await expect.poll(() => orderFigures(page)).toEqual(before)
        },
      },
      {
        name: 'pull-down',
        calls: DASHBOARD_CALLS,
        snapshot: async (page) => {
          await dashboardShown(page)
          return dashboardShownText(page)
        },
        act: (page) => drag(page, tid(page, 'home-list'), 220),
        // Each section whose call failed keeps what it showed.
        afterFailure: async (page, before) => {
          await expect.poll(() => dashboardShownText(page)).toEqual(before)
        },
        kept: {
          after: async (page, before) => {
            await expect.poll(() => dashboardShownText(page)).toEqual(before)
          },
        },
      },
    ],
  },
  {
    name: '消息',
    calls: ['/api/Message/GetMainMsg'],
    before: dashboardShown,
    open: (page) => tid(page, 'tab-message').click(),
    root: 'message-tab',
    afterFailure: (page) => emptyList(page, '暂时没有数据'),
    again: [
      {
        name: 'next page',
        calls: ['/api/Message/GetMainMsg'],
        snapshot: async (page) => {
          await expect(tid(page, 'message-row')).toHaveCount(10)
          return 10
        },
        act: async (page) => {
          const list = tid(page, 'message-list')
          await list.evaluate((el) => {
            const node = (
              el.scrollHeight > el.clientHeight ? el : el.querySelector('*')
            ) as HTMLElement
            node.scrollTop = node.scrollHeight
          })
          const footer = tid(page, 'page-list-footer')
          await expect(footer).toBeInViewport()
          await drag(page, footer, -200)
        },
        // A failed further page ends the paging; the rows shown stay.
        afterFailure: async (page, before) => {
          await expect(tid(page, 'page-list-footer')).toHaveText('没有更多数据了')
          await expect(tid(page, 'message-row')).toHaveCount(before as number)
        },
      },
    ],
  },
  {
    name: '令牌续期',
    shortToken: true,
    calls: ['/api/Token'],
    // The token is past its renewal time when the query page makes its first calls.
    before: async (page) => {
      await dashboardShown(page)
      await page.clock.fastForward((SHORT_TOKEN_LIFETIME_S - 10) * 1000 + 1000)
    },
    open: (page) => openFunction(page, 'ktrkd'),
    root: 'customer-in-query-page',
    // Without a token nothing is sent: the lists are empty.
    afterFailure: (page) => emptyList(page),
    onFault: (fault) =>
      fault === 'envelope success false'
        ? {
            // The server refused the renewal: signed out, the sign-in page the only route.
            root: 'login-page',
            toast: (message) => `${message}\n请重新登录`,
            afterFailure: async (page) => {
              await expect(tid(page, 'index-page')).toHaveCount(0)
              await expect(tid(page, 'customer-in-query-page')).toHaveCount(0)
            },
          }
        : undefined,
  },
  ...LIST_MODULES.flatMap(listScreens),
  ...TABLE_MODULES.map(tableScreen),
]

/** Whether the path of `url` is one of `paths`. */
export function isCall(url: string, paths: readonly string[]): boolean {
  return paths.includes(new URL(url).pathname)
}

/**
 * Records, in the page, every toast text shown and whether the error page ever appeared, so a
 * toast that another replaced or that timed out is still seen.
 */
export async function recordOverlays(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[]; __errorPage: boolean }
    w.__toasts = []
    w.__errorPage = false
    let last: Element | null = null
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast"]')
      if (toast && toast !== last) w.__toasts.push(toast.getAttribute('aria-label') ?? '')
      last = toast
      if (document.querySelector('[data-testid="error-boundary"]')) w.__errorPage = true
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
}

export async function seenToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? [])
}

export async function clearSeenToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    ;(window as unknown as { __toasts: string[] }).__toasts = []
  })
}

/** What a user would call a broken screen, or null when it looks whole. */
export async function brokenScreen(page: Page, root: string): Promise<string | null> {
  return page.evaluate((rootId) => {
    const w = window as unknown as { __errorPage?: boolean }
    if (w.__errorPage || document.querySelector('[data-testid="error-boundary"]')) {
      return 'the error page was shown'
    }
    const body = document.body?.innerText?.trim() ?? ''
    if (body === '') return 'blank page'
    const frame = Array.from(document.querySelectorAll(`[data-testid="${rootId}"]`)).some(
      (el) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0,
    )
    return frame ? null : `the screen's frame ${rootId} is gone`
  }, root)
}

/** Waits until no loading view is visible; returns those still showing after `timeout`. */
export async function loadingLeft(page: Page, timeout: number): Promise<string[]> {
  const visible = () =>
    page.evaluate((ids) => {
      return ids.filter((id) =>
        Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
          (el) => el.getClientRects().length > 0,
        ),
      )
    }, LOADING_VIEWS)
  const end = Date.now() + timeout
  let still = await visible()
  while (still.length > 0 && Date.now() < end) {
    await page.waitForTimeout(100)
    still = await visible()
  }
  return still
}

/** Runs `work` over `items` with at most `limit` at a time. */
export async function inPool<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++])
  })
  await Promise.all(runners)
}
