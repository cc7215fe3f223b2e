/*
 * Runs HomeTab over a local stub HTTP server, with the real HTTP client in between, and checks
 * what the tab draws, requests and opens. A test changes the rules in `answers`, and the stub
 * looks the rule up as each request comes in, so a change made mid-test applies to the calls after
 * it. Before each test the client options, rules, request logs and sign-in are set afresh.
 * Navigation is replaced by mocks, so an opened page is judged by the element passed to `pushPage`
 * and is never rendered. Order and timing are controlled by holding answers back, either with a
 * delay or with a promise the test settles.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import React from 'react'
import { RefreshControl, StyleSheet } from 'react-native'

import { capture, signIn, tokenOf, type Capture } from '@/test_support/http'
import { MVHttpUtil } from '@/http/mv_http_util'
import {
  sendEnvelope,
  sendText,
  startStubServer,
  type RecordedRequest,
  type StubServer,
} from '@/test_support/stub_server'
import { ProcessCardDetailPage } from '@/pages/function/order/process_card/process_card_detail_page'
import { WorkOrderQueryPage } from '@/pages/function/order/work_order/work_order_query_page'
import { CustomerReportPage } from '@/pages/function/report/customer_report_page'
import type { PageController } from '@/pages/index/page_controller'
import {
  HOME_ORDER_PATH,
  HOME_PROGRESS_DETAIL_PATH,
  HOME_PROGRESS_PATH,
  HOME_STORAGE_PATH,
} from '@/http/api/home'
import { MESSAGE_PATH as HOME_MESSAGE_PATH } from '@/http/api/messages'
import { DateUtil } from '@/utils/date_util'
import { pushNamed, pushPage } from '@/utils/navigator_key'
import { isLoadingShowing } from '@/utils/overlay'
import { RouteManager } from '@/utils/route_manager'

import { HomeTab } from './home_tab'

// Jest hoists this call above the imports, so HomeTab receives the mocked functions too. Spreading
// the actual module keeps its other exports working.
jest.mock('@/utils/navigator_key', () => ({
  ...jest.requireActual('@/utils/navigator_key'),
  pushPage: jest.fn(),
  pushNamed: jest.fn(),
}))
/**
 * Only the type changes here: the import is already the mock, and the cast makes `mock.calls`
 * readable with types.
 */
const pushed = pushPage as jest.MockedFunction<typeof pushPage>

/** How the test mill answers one path: the `data` of a success, a refusal, a raw body, late. */
interface Answer {
  /**
   * Used only when neither `raw` nor `refuse` is set: the handler tests `raw` first, then
   * `refuse`, then falls back to `data`.
   */
  data?: unknown
  refuse?: string
  /** The body as written, for number forms JSON.stringify cannot make (12.50). */
  raw?: string
  delayMs?: number
  /** Answered only once this has settled (after `delayMs`). */
  until?: Promise<unknown>
}

/**
 * The client is a shared instance, so its options outlive a test. The copy on the next line is
 * taken before any test changes them and is what `beforeEach` puts back.
 */
const http = MVHttpUtil.getInstance()
const defaults = { ...http.options }
let server: StubServer
let log: Capture
/**
 * Keyed by request path. A function rule sees the request, which lets one path answer differently
 * by query, such as `iType`.
 */
let answers: Record<string, Answer | ((request: RecordedRequest) => Answer)>
/**
 * Filled as soon as the handler starts, before any delay or gate; `answered` is filled only when
 * the response has been written out. Comparing the two shows which calls are still held.
 */
const arrivals: string[] = []
const answered: string[] = []

/**
 * `fp` is the one figure tests vary; the home tab shows it on the first progress bar, so
 * `progressBar(5.23)` reads "5.23前处理".
 */
const progressBar = (fp: number) => ({
  nTotalCardQty: 18.15,
  osCardQty: 2.37,
  nNeedCardQty: 8.02,
  nNeedFPCardQty: fp,
  nNeedDyeCardQty: 2.82,
  nNeedDXCardQty: 3.28,
  nNeedYHCardQty: 0.64,
  nNeedTCCardQty: 0.76,
  nNeedTMCardQty: 0.05,
  nNeedSTInQty: 3.0,
  nOSingCardQty: 2.37,
})

/**
 * `normal` sets only the first warehouse. Normal plus warning stock gives the bar totals:
 * `storage(11.7)` makes 16.7, 12, 7 and 2, while `storage(3)` makes 8, 12, 7 and 2, so the largest
 * falls from 16.7 to 12.
 */
const storage = (normal: number) => [
  { sStoreName: '坯布仓', nNormalQty: normal, nWarnQty: 5, nQty: 15.5 },
  { sStoreName: '成品仓', nNormalQty: 8, nWarnQty: 4, nQty: 16 },
  { sStoreName: '外协仓', nNormalQty: 4, nWarnQty: 3, nQty: 9 },
  { sStoreName: '客退仓', nNormalQty: 1, nWarnQty: 1, nQty: 4 },
]

/**
 * Takes the total as text so that its trailing zero reaches the client; passed as a number, 45.80
 * would be written as 45.8.
 */
const orderRaw = (total: string) =>
  `{"success":true,"message":"查询成功","data":{"nTotalQty":${total},"nFinishQty":11.41,"nUnFinishQty":34.41,"nOutTimeQty":2.81}}`

/**
 * Builds a new object on each call, so a test may replace entries without affecting the next one.
 */
function standardAnswers(): typeof answers {
  return {
    [HOME_MESSAGE_PATH]: { data: [] },
    [HOME_ORDER_PATH]: { raw: orderRaw('45.80') },
    [HOME_PROGRESS_PATH]: { data: progressBar(5.23) },
    [HOME_PROGRESS_DETAIL_PATH]: {
      data: [{ sCustomerName: '华纺', nTotalCardQty: '2.63', nNeedFPCardQty: '0.15' }],
    },
    [HOME_STORAGE_PATH]: { data: storage(11.7) },
  }
}

beforeAll(async () => {
  server = await startStubServer(async (request, response) => {
    arrivals.push(request.path)
    // Read per request, not when the server starts, because `beforeEach` and the tests reassign
    // `answers`.
    const rule = answers[request.path]
    const answer = typeof rule === 'function' ? rule(request) : rule
    // A path without a rule is refused instead of left hanging, so an unexpected call shows up as
    // a failure message and not as a timeout.
    if (answer === undefined) return sendEnvelope(response, { success: false, message: 'no' })
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs))
    if (answer.until) await answer.until
    // Registered before anything is sent, so the event cannot be missed.
    response.once('finish', () => answered.push(request.path))
    if (answer.raw !== undefined) return sendText(response, 200, answer.raw)
    if (answer.refuse !== undefined) {
      return sendEnvelope(response, { success: false, message: answer.refuse })
    }
    sendEnvelope(response, { success: true, message: '查询成功', data: answer.data })
  })
})
afterAll(() => server.close())

/**
 * Tests pin the date by assigning to `DateUtil.now`; the saved function is put back in
 * `afterEach`, which runs even when a test fails.
 */
const realNow = DateUtil.now
beforeEach(async () => {
  // Defaults first, then the stub's address, since later sources win in `Object.assign`.
  Object.assign(http.options, defaults, { baseUrl: server.baseUrl })
  // Emptied in place, because the server and the handler keep writing to these same arrays.
  server.requests.length = 0
  arrivals.length = 0
  answered.length = 0
  answers = standardAnswers()
  pushed.mockClear()
  await signIn(tokenOf({ token: 'tok-live', recordMilliseconds: Date.now() }))
  // Started after signing in, so the log holds only what the test itself causes.
  log = capture()
})
afterEach(() => {
  log.stop()
  DateUtil.now = realNow
})

function controller(): PageController & { jumpToPage: jest.Mock } {
  return { page: 0, jumpToPage: jest.fn() }
}

/**
 * Returns once the sections are drawn, so what a test does next comes after the first load. The
 * controller is handed back for checking `jumpToPage`.
 */
async function showDashboard(pageController = controller()) {
  render(<HomeTab pageController={pageController} />)
  await screen.findByTestId('home-sections')
  return pageController
}

const figure = (tab: number) => screen.getByTestId(`home-order-figure-${tab}`)
const calls = (path: string) => server.requests.filter((r) => r.path === path)

/**
 * Calls the handler directly in place of a drag gesture. The handler's own promise is not awaited,
 * so callers must still wait for the result they expect on screen.
 */
async function pullDown() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh()
  })
}

describe('HomeTab first load', () => {
  it('shows the loading view, starts the five calls together, then all four sections', async () => {
    // No call is answered before all five have arrived, and the warehouses not before the test
    // has seen the loading view with the messages in: a client that waited for one answer before
    // its next call, or showed sections early, fails here whatever the machine's speed.
    let allArrived!: () => void
    // A promise's executor runs at once, so `allArrived` is set before the test can call it; the
    // `!` above tells the compiler so.
    const gate = new Promise((resolve) => (allArrived = () => resolve(undefined)))
    let releaseStorage!: () => void
    const storageHeld = new Promise((resolve) => (releaseStorage = () => resolve(undefined)))
    for (const [path, until] of [
      [HOME_MESSAGE_PATH, gate],
      [HOME_ORDER_PATH, gate],
      [HOME_PROGRESS_PATH, gate],
      [HOME_PROGRESS_DETAIL_PATH, gate],
      [HOME_STORAGE_PATH, Promise.all([gate, storageHeld])],
    ] as const) {
      // Keeps each standard answer and adds only the gate. The warehouses wait for both promises,
      // so opening the first gate frees exactly four answers.
      answers[path] = { ...(answers[path] as Answer), until }
    }
    render(<HomeTab pageController={controller()} />)
    expect(screen.getByTestId('home-loading')).toHaveTextContent('正在载入...')
    // the first frame is drawn before any call goes out
    expect(server.requests).toHaveLength(0)

    // All five are in while none has been answered, which is possible only if the client sends
    // them without waiting for one another.
    await waitFor(() => expect(arrivals).toHaveLength(5))
    allArrived()
    await waitFor(() => expect(answered).toHaveLength(4))
    // the other four have answered, the warehouses not: still the loading view
    expect(answered).not.toContain(HOME_STORAGE_PATH)
    expect(screen.getByTestId('home-loading')).toBeTruthy()
    expect(screen.queryByTestId('home-sections')).toBeNull()

    releaseStorage()
    await screen.findByTestId('home-sections')
    expect(screen.queryByTestId('home-loading')).toBeNull()
    expect(server.requests.map((r) => r.path)).toEqual([
      HOME_MESSAGE_PATH,
      HOME_ORDER_PATH,
      HOME_PROGRESS_PATH,
      HOME_PROGRESS_DETAIL_PATH,
      HOME_STORAGE_PATH,
    ])
    expect(calls(HOME_MESSAGE_PATH)[0].query.toString()).toBe('pageIndex=1&pageSize=5')
    expect(calls(HOME_ORDER_PATH)[0].query.toString()).toBe('iType=1')
    expect(calls(HOME_PROGRESS_PATH)[0].query.toString()).toBe('')
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer tok-live')).toBe(true)

    // no messages: the section keeps its title and "更多"
    expect(screen.getByText('我的消息')).toBeTruthy()
    expect(screen.getByTestId('home-tab-messages')).toBeTruthy()
    expect(screen.queryByTestId('home-message-0')).toBeNull()
    for (const title of ['生产订单', '生产进度', '仓库概览']) {
      expect(screen.getByText(title)).toBeTruthy()
    }
    // figures as the server wrote them by the number rules: 45.80 reads 45.8
    expect(figure(0)).toHaveTextContent('45.8')
    // The second tile shows `nUnFinishQty`, not the `nFinishQty` that comes before it in the
    // answer.
    expect(figure(1)).toHaveTextContent('34.41')
    expect(screen.getByTestId('home-progress-total')).toHaveTextContent('18.15在制总量')
    expect(screen.getByText('本月入库: 15.5')).toBeTruthy()
    expect(log.toasts).toEqual([])
  })

  it('failed calls leave their sections empty, each with its toast; tiles read "0"', async () => {
    answers[HOME_ORDER_PATH] = { refuse: '统计服务暂不可用' }
    answers[HOME_PROGRESS_PATH] = { refuse: '生产服务暂不可用' }
    await showDashboard()
    expect([0, 1, 2, 3].map((t) => figure(t).props.children)).toEqual(['0', '0', '0', '0'])
    expect(screen.queryByTestId('home-progress')).toBeNull()
    // A refusal stays within its own section: the warehouses, handled after both refused calls,
    // are still drawn.
    expect(screen.getByTestId('home-storage-row-3')).toBeTruthy()
    expect(log.toasts).toEqual(['统计服务暂不可用', '生产服务暂不可用'])
  })

  it('a figure missing from the statistics reads "0"; a text figure is shown as sent', async () => {
    // Covers both kinds of gap: `nOutTimeQty` is null, the finished and unfinished figures are
    // absent. The total is a string, so its "12.50" keeps the zero that a number would lose.
    answers[HOME_ORDER_PATH] = { data: { nTotalQty: '12.50', nOutTimeQty: null } }
    await showDashboard()
    expect([0, 1, 2, 3].map((t) => figure(t).props.children)).toEqual(['12.50', '0', '0', '0'])
  })

  it('a conversion error stops the handling there, and the tab still leaves its loading view', async () => {
    answers[HOME_MESSAGE_PATH] = {
      data: [{ sType: '工序完成', sMessage: '制程卡号: KC1\n客户：华纺' }],
    }
    // a list where one object belongs: the progress totals and everything after stay empty
    answers[HOME_PROGRESS_PATH] = { data: [progressBar(1)] }
    await showDashboard()
    expect(screen.getByTestId('home-message-0')).toHaveTextContent(
      '工序完成制程卡号: KC1客户：华纺',
    )
    expect(figure(0)).toHaveTextContent('45.8')
    expect(screen.queryByTestId('home-progress')).toBeNull()
    // The server did send the warehouse rows. They are missing because handling stopped at the
    // progress totals, whereas the messages and order figures, handled earlier, are on screen.
    expect(screen.queryByTestId('home-storage-row-0')).toBeNull()

    // what did not arrive can be pulled again
    answers[HOME_PROGRESS_PATH] = { data: progressBar(1) }
    await pullDown()
    await screen.findByTestId('home-storage-row-0')
    expect(screen.getByTestId('home-progress')).toBeTruthy()
  })
})

describe('HomeTab periods and tiles', () => {
  it('"本季" refetches under the overlay; "未完成" then opens tab 1 with the quarter', async () => {
    // Months count from 0, so this is 15 August 2024, whose quarter runs from 1 July to 30
    // September.
    DateUtil.now = () => new Date(2024, 7, 15, 10, 0, 0)
    answers[HOME_ORDER_PATH] = (request) =>
      request.query.get('iType') === '2'
        ? { raw: orderRaw('99.00'), delayMs: 100 }
        : { raw: orderRaw('45.80') }
    await showDashboard()
    fireEvent.press(screen.getByTestId('home-period-2'))
    // the highlight moves at once, the figures when the answer is in
    expect(screen.getByTestId('home-period-2').props.accessibilityState).toEqual({ checked: true })
    expect(screen.getByTestId('home-period-1').props.accessibilityState).toEqual({ checked: false })
    expect(isLoadingShowing()).toBe(true)
    await waitFor(() => expect(figure(0)).toHaveTextContent('99.0'))
    expect(isLoadingShowing()).toBe(false)
    expect(calls(HOME_ORDER_PATH).map((r) => r.query.get('iType'))).toEqual(['1', '2'])

    fireEvent.press(screen.getByTestId('home-order-tile-1'))
    // The first argument of the first call is the React element, so its type and props tell which
    // page would open and with what.
    const page = pushed.mock.calls[0][0]
    expect(page.type).toBe(WorkOrderQueryPage)
    expect(page.props).toEqual({
      initialIndex: 1,
      presets: { dReceivedStartDate: '2024-07-01', dReceivedEndDate: '2024-09-30' },
    })
  })

  // Columns are tile, `iType`, first day and last day. With the date pinned to 15 August 2024,
  // period 1 gives the month and period 3 the whole year.
  it.each([
    [0, '1', '2024-08-01', '2024-08-31'],
    [2, '3', '2024-01-01', '2024-12-31'],
    [3, '1', '2024-08-01', '2024-08-31'],
  ])('tile %i after period %s opens its tab with %s to %s', async (tab, period, from, to) => {
    DateUtil.now = () => new Date(2024, 7, 15, 10, 0, 0)
    await showDashboard()
    // Period 1 is already checked after the first load, so only another period needs a press and a
    // second request.
    if (period !== '1') {
      fireEvent.press(screen.getByTestId(`home-period-${period}`))
      await waitFor(() => expect(calls(HOME_ORDER_PATH)).toHaveLength(2))
    }
    fireEvent.press(screen.getByTestId(`home-order-tile-${tab}`))
    expect(pushed.mock.calls[0][0].props).toEqual({
      initialIndex: tab,
      presets: { dReceivedStartDate: from, dReceivedEndDate: to },
    })
  })

  it('the checked period refetches too; a failed change keeps the figures, not the highlight', async () => {
    await showDashboard()
    fireEvent.press(screen.getByTestId('home-period-1'))
    // The refetch must have reached the server before the rule is swapped, or it could draw the
    // refusal meant for period 3.
    await waitFor(() => expect(calls(HOME_ORDER_PATH)).toHaveLength(2))
    answers[HOME_ORDER_PATH] = { refuse: '统计服务暂不可用' }
    fireEvent.press(screen.getByTestId('home-period-3'))
    await waitFor(() => expect(log.toasts).toEqual(['统计服务暂不可用']))
    expect(figure(0)).toHaveTextContent('45.8')
    expect(screen.getByTestId('home-period-3').props.accessibilityState).toEqual({ checked: true })
  })

  it("a period chosen during a refresh is not overwritten by the refresh's older answer", async () => {
    await showDashboard()
    answers[HOME_ORDER_PATH] = (request) =>
      request.query.get('iType') === '1'
        ? { raw: orderRaw('45.80'), delayMs: 300 }
        : { raw: orderRaw('77.00') }
    // The pull-down's calls stay in flight (the period's answer is held back) while the period
    // changes: started in an act() of their own, not one left open beside the waits below.
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh()
    })
    await waitFor(() => expect(calls(HOME_ORDER_PATH)).toHaveLength(2))
    fireEvent.press(screen.getByTestId('home-period-2'))
    await waitFor(() => expect(figure(0)).toHaveTextContent('77.0'))
    // The end of the refresh means its slower 45.80 has been dealt with. Checking the figure only
    // before this point would prove nothing about a late overwrite.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    )
    expect(figure(0)).toHaveTextContent('77.0')
  })

  it('a period answered after a newer one was chosen is dropped; the overlay waits for the newer', async () => {
    await showDashboard()
    // Period 2 would answer after 300 ms and period 3 refuses after 600 ms, so the older call
    // would finish first if it were left to run.
    answers[HOME_ORDER_PATH] = (request) =>
      request.query.get('iType') === '2'
        ? { raw: orderRaw('33.30'), delayMs: 300 }
        : { refuse: '统计失败', delayMs: 600 }
    fireEvent.press(screen.getByTestId('home-period-2'))
    await waitFor(() => expect(calls(HOME_ORDER_PATH)).toHaveLength(2))
    fireEvent.press(screen.getByTestId('home-period-3'))
    await waitFor(() => expect(calls(HOME_ORDER_PATH)).toHaveLength(3))
    // The client logs this code for the replaced period 2 call. The overlay must still be up then,
    // because period 3 is pending.
    await waitFor(() => expect(log.lines.join('\n')).toContain('ERR_CANCELED'))
    expect(isLoadingShowing()).toBe(true)
    await waitFor(() => expect(log.toasts).toEqual(['统计失败']))
    // Neither answer changes the figure: 33.30 was dropped and period 3 was refused. The single
    // toast also shows that the cancelled call reported nothing to the user.
    expect(figure(0)).toHaveTextContent('45.8')
  })
})

describe('HomeTab messages, links and refresh', () => {
  it('message rows: tag, text on one line; "下单完成" opens nothing, others their card', async () => {
    answers[HOME_MESSAGE_PATH] = {
      data: [
        { sType: '超期预警', sMessage: '制程卡KC9已超期\n客户：华纺', sCardNo: 'KC9' },
        { sType: '工序完成', sMessage: '制程卡号: KC261223002\n客户：立信', sCardNo: '' },
        { sType: '下单完成', sMessage: '订单SO1已下单完成\n客户：华纺' },
      ],
    }
    const pageController = await showDashboard()
    expect(screen.getByTestId('home-message-1')).toHaveTextContent(
      '工序完成制程卡号: KC261223002客户：立信',
    )
    fireEvent.press(screen.getByTestId('home-message-2'))
    // Checked before the other rows are pressed, so it speaks for the "下单完成" row alone.
    expect(pushed).not.toHaveBeenCalled()
    fireEvent.press(screen.getByTestId('home-message-0'))
    fireEvent.press(screen.getByTestId('home-message-1'))
    // The first card number comes from `sCardNo`; the second, KC261223002, appears only in the
    // message text and is taken from there.
    expect(pushed.mock.calls.map(([p]) => [p.type, p.props])).toEqual([
      [ProcessCardDetailPage, { sCardNo: 'KC9' }],
      [ProcessCardDetailPage, { sCardNo: 'KC261223002' }],
    ])

    fireEvent.press(screen.getByTestId('home-tab-messages'))
    expect(pageController.jumpToPage).toHaveBeenCalledWith(1)
    fireEvent.press(screen.getByTestId('home-progress-more'))
    expect(pushed.mock.calls.at(-1)?.[0].type).toBe(CustomerReportPage)
  })

  it('the scan button in the header opens the scanner', async () => {
    await showDashboard()
    fireEvent.press(screen.getByRole('button', { name: '扫码查询' }))
    expect(pushNamed).toHaveBeenCalledWith('scanner_page')
    // `pushNamed` is a mock and accepts any name, so the real route table is asked whether this
    // one leads anywhere.
    expect(RouteManager.getRouteMap().has('scanner_page')).toBe(true)
  })

  it('a pull-down replaces what answered and keeps the chart whose call failed', async () => {
    await showDashboard()
    expect(screen.getByTestId('home-progress-bar-0')).toHaveTextContent('5.23前处理')
    // Looks the bar up again on each call, so it gives the width as now drawn; `flatten` merges
    // the style list into one object.
    const normalWidth = () =>
      StyleSheet.flatten(screen.getByTestId('home-storage-normal-1').props.style).width
    // 成品仓 8 of the largest total 16.7; the refresh's largest is 12, the scale stays 16.7
    const scaledTo16_7 = normalWidth()
    answers[HOME_PROGRESS_PATH] = { refuse: '生产服务暂不可用' }
    answers[HOME_STORAGE_PATH] = { data: storage(3) }
    answers[HOME_MESSAGE_PATH] = { data: [{ sType: '质检提醒', sMessage: '卡号: KC7' }] }
    await pullDown()
    await screen.findByTestId('home-message-0')
    expect(screen.getByTestId('home-progress-bar-0')).toHaveTextContent('5.23前处理')
    expect(screen.getByTestId('home-storage-bars-0').props.accessibilityLabel).toBe(
      '3.0 5.0 坯布仓 正常库存、预警库存',
    )
    // The bar's 8 is measured against 16.7 both times. Rescaled to the new largest total of 12, it
    // would be about 1.39 times as wide.
    expect(normalWidth()).toBeCloseTo(scaledTo16_7 as number, 6)
    expect(log.toasts).toEqual(['生产服务暂不可用'])
    expect(calls(HOME_PROGRESS_PATH)).toHaveLength(2)
    // The spinner stops even though one of the refresh's calls was refused.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false)
  })
})
