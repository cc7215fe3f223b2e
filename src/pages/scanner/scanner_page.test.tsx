/*
 * Runs the scanner page inside a real navigation container, with a stub HTTP server answering its
 * requests and a double in the camera's place. A test prepares the server and the double, opens
 * the page, shows or types a code, then checks what came of it: requests received, pages pushed,
 * toasts, the loading overlay. Outside the group on coming back, pushing a page is only recorded,
 * so the scanner stays on screen. The server, client options, double and spies are shared, and the
 * hooks reset them around the tests.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import type http from 'node:http'
import React from 'react'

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
import { WorkOrderDetailPage } from '@/pages/function/order/work_order/work_order_detail_page'
import { WorkOrderQueryPage } from '@/pages/function/order/work_order/work_order_query_page'
import { scannerDouble } from '@/test_support/barcode_scanner_double'
import * as navigator from '@/utils/navigator_key'
import { isLoadingShowing } from '@/utils/overlay'

import { cardDetail, orderList } from '@/http/api/orders'
import {
  ScannerPage,
  TEXT_CAMERA_REFUSED,
  TEXT_LOOKING_UP,
  TEXT_SCAN_HINT,
  TEXT_UNKNOWN_CODE,
} from './scanner_page'

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/barcode_scanner', () => require('@/test_support/barcode_scanner_double'))

const CARD_DETAIL_PATH = cardDetail.path
const ORDER_LIST_PATH = orderList.path

const CARDS = new Set(['KC261210005'])
/**
 * The rows lead to different outcomes: SO261206003 has one line, which opens directly, while
 * SO261206005 has two identifiers, so the look-up keeps both and opens the order query instead.
 */
const ORDERS = [
  { sOrderNo: 'SO261206003', usdOrderDtlGUID: 'guid-003' },
  // The order search matches parts of numbers: this one must not be taken for SO26120600.
  { sOrderNo: 'SO261206004', usdOrderDtlGUID: 'guid-004' },
  { sOrderNo: 'SO261206005', usdOrderDtlGUID: 'guid-005a' },
  { sOrderNo: 'SO261206005', usdOrderDtlGUID: 'guid-005b' },
]

/** The mill as the look-up sees it: cards by number, orders by a search on part of the number. */
function mill(request: RecordedRequest, response: http.ServerResponse) {
  // A card the mill lacks is refused with success false, not with an error status. The look-up
  // takes the refusal as "not a card" and goes on to the order search; an error status would end
  // it there.
  if (request.path === CARD_DETAIL_PATH) {
    const no = request.query.get('sCardNo') ?? ''
    if (CARDS.has(no)) {
      sendEnvelope(response, { success: true, data: { cardMain: { sCardNo: no } } })
    } else sendEnvelope(response, { success: false, message: `未找到制程卡：${no}` })
  } else if (request.path === ORDER_LIST_PATH) {
    // The match is on part of the number: SO2612060 gets all four rows back, and it is left to the
    // look-up to compare whole numbers.
    const { sOrderNo } = JSON.parse(request.body) as { sOrderNo: string }
    sendEnvelope(response, {
      success: true,
      data: ORDERS.filter((o) => o.sOrderNo.includes(sOrderNo)),
    })
  } else sendText(response, 404, '')
}

const http_ = MVHttpUtil.getInstance()
/**
 * A copy, taken before any test runs, since the hook below writes into the shared options object
 * itself.
 */
const defaults = { ...http_.options }
let server: StubServer
let log: Capture
let pushed: jest.SpyInstance

// One server serves the whole run; its base URL is read in the hook below, once it has started.
beforeAll(async () => {
  server = await startStubServer(mill)
})
afterAll(() => server.close())

// Tests may swap the server's handler and change the double, so both are put back here. The
// request list is emptied in place, because the assertions count requests from zero.
beforeEach(async () => {
  Object.assign(http_.options, defaults, { baseUrl: server.baseUrl })
  server.handle(mill)
  server.requests.length = 0
  scannerDouble.reset()
  await signIn(tokenOf({ token: 'tok-live', recordMilliseconds: Date.now() }))
  log = capture()
  // With pushPage stubbed, a found code leaves its page element in the spy's calls and the scanner
  // stays mounted, so no detail page adds requests of its own.
  pushed = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined)
})
// Restoring the mocks also brings back the real Date.now, which two tests freeze at a later time;
// the next test's token is stamped with that clock.
afterEach(() => {
  jest.restoreAllMocks()
  pushed.mockRestore()
  log.stop()
})

const Stack = createNativeStackNavigator()

/**
 * Resolves once the page has asked for the camera, so a test that needs another access answer sets
 * it on the double before calling this.
 */
async function openScanner() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="scanner_page" component={ScannerPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  )
  await screen.findByTestId('scanner-page')
  await waitFor(() => expect(scannerDouble.asked).toBe(1))
}

/** The camera sees `text` and the look-up it starts (if any) runs to its end. */
async function sight(text: string) {
  // The double turns a code away while the page is not scanning, so showing one too early would
  // lose it.
  await waitFor(() => expect(scannerDouble.view()?.scanning).toBe(true))
  await act(async () => {
    scannerDouble.show(text)
  })
  // A look-up shows the loading overlay from its first moment to its end.
  await waitFor(() => expect(isLoadingShowing()).toBe(false))
}

/**
 * Reads the elements handed to pushPage, whose type and props tell which page was opened and with
 * what. It depends on the spy being in place.
 */
function opened(): React.ReactElement[] {
  return pushed.mock.calls.map((c) => c[0] as React.ReactElement)
}

/**
 * One entry per request, in order: the card number or line identifier from the query, else the
 * order number from the JSON body. A number tried as a card and then as an order therefore appears
 * twice.
 */
const lookUps = () =>
  server.requests.map(
    (r) => r.query.get('sCardNo') ?? r.query.get('usdOrderDtlGUID') ?? JSON.parse(r.body).sOrderNo,
  )

describe('scanning a code', () => {
  it('shows the camera with its guide and hint, and a card opens its detail page once', async () => {
    await openScanner()
    expect(screen.getByTestId('scanner-guide')).toBeTruthy()
    expect(screen.getByText(TEXT_SCAN_HINT)).toBeTruthy()

    await sight('  KC261210005\n')
    // The code stays in view: the camera keeps reporting it, nothing opens again.
    await sight('  KC261210005\n')
    await sight('  KC261210005\n')

    // Three sightings make one request: the repeats are ignored, and a card that is found ends the
    // look-up before the order search.
    expect(lookUps()).toEqual(['KC261210005'])
    expect(opened()).toHaveLength(1)
    expect(opened()[0].type).toBe(ProcessCardDetailPage)
    expect(opened()[0].props).toEqual({ sCardNo: 'KC261210005' })
    expect(log.toasts).toEqual([])
  })

  // The captioned row contains a colon, so its number is first read out of the text; the server
  // then sees the same two requests as for the bare number.
  it.each([
    [
      'an order number with one line opens that line',
      'SO261206003',
      WorkOrderDetailPage,
      { usdOrderDtlGUID: 'guid-003' },
    ],
    [
      'a captioned order number',
      '订单号: SO261206003',
      WorkOrderDetailPage,
      { usdOrderDtlGUID: 'guid-003' },
    ],
    [
      'an order number with several lines opens them in the order query',
      'SO261206005',
      WorkOrderQueryPage,
      { presets: { sOrderNo: 'SO261206005' } },
    ],
  ])('%s', async (_name, text, page, props) => {
    await openScanner()
    await sight(text)
    // Tried as a card first, quietly: the card's "not found" is no toast of its own.
    expect(server.requests.map((r) => r.path)).toEqual([CARD_DETAIL_PATH, ORDER_LIST_PATH])
    expect(opened()).toHaveLength(1)
    expect(opened()[0].type).toBe(page)
    expect(opened()[0].props).toEqual(props)
    expect(log.toasts).toEqual([])
  })

  it('an unknown code is said so once per sighting, and scanning goes on', async () => {
    // None of the four rows returned for this number equals it, so no line is kept and the result
    // is unknown.
    await openScanner()
    // Only part of a known order number: the search finds SO261206003, which is not this one.
    await sight('SO2612060')
    await sight('SO2612060')
    expect(log.toasts).toEqual([TEXT_UNKNOWN_CODE])
    expect(opened()).toEqual([])

    await sight('KC261210005')
    expect(opened()).toHaveLength(1)
  })

  it('a code that holds no number is unknown without asking the server', async () => {
    await openScanner()
    // There is no colon here, so the whole text is the candidate, and the blank inside it rules it
    // out before any request.
    await sight('华纺印染 涤棉府绸')
    expect(log.toasts).toEqual([TEXT_UNKNOWN_CODE])
    expect(server.requests).toEqual([])
  })

  // With status 500 the card request already fails and the look-up stops, hence a single toast. In
  // the refused case the card is merely not found, and the toast comes from the search.
  it.each([
    ['a server error', 500, '出现异常：[500]Internal Server Error'],
    ['a refused search', 'refuse', '查询失败'],
  ])('%s shows its own toast, not the unknown code', async (_name, fault, toast) => {
    server.handle((request, response) => {
      if (fault === 'refuse' && request.path === ORDER_LIST_PATH) {
        sendEnvelope(response, { success: false, message: '查询失败' })
      } else if (fault === 'refuse') mill(request, response)
      else sendText(response, fault as number, '')
    })
    await openScanner()
    await sight('SO261206003')
    expect(log.toasts).toEqual([toast])
    expect(opened()).toEqual([])
  })

  it('nothing is read while a look-up runs', async () => {
    // Holds the answer back until the test calls it. It does nothing until a request has arrived,
    // which is why the test waits for one first.
    let release: () => void = () => undefined
    server.handle((request, response) => {
      release = () => mill(request, response)
    })
    await openScanner()
    await waitFor(() => expect(scannerDouble.view()?.scanning).toBe(true))
    // Shown directly, not through sight, which would wait for a look-up that cannot end before the
    // release.
    await act(async () => {
      scannerDouble.show('KC261210005')
    })
    await waitFor(() => expect(server.requests).toHaveLength(1))
    expect(scannerDouble.view()?.scanning).toBe(false)
    expect(scannerDouble.show('SO261206003')).toBe(false)
    // The answer is slow: seconds go by while nothing is read.
    const later = Date.now() + 5_000
    // Moves only the clock that Date.now reads; timers still run in real time. The later time is
    // computed beforehand, so the mock does not call itself.
    jest.spyOn(Date, 'now').mockImplementation(() => later)
    await act(async () => release())
    await waitFor(() => expect(opened()).toHaveLength(1))
    expect(server.requests).toHaveLength(1)
    // The card is still before the lens when reading resumes: it was answered already.
    await sight('KC261210005')
    expect(server.requests).toHaveLength(1)
  })
})

describe('coming back from the page a code opened', () => {
  it('the camera is let go meanwhile, and the card still in view is not opened again', async () => {
    // This test needs real navigation: the pushed page has to cover the scanner and then be left
    // again.
    pushed.mockRestore()
    // Draws the page that pushPage built, found by the id in the route's parameters.
    const BuiltPage = ({ route }: { route: { params?: { pageId?: string } } }) =>
      navigator.builtPage(route.params?.pageId) ?? null
    render(
      <NavigationContainer ref={navigator.navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="scanner_page" component={ScannerPage} />
          <Stack.Screen name={navigator.BUILT_PAGE_ROUTE} component={BuiltPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    )
    await sight('KC261210005')
    expect(await screen.findByTestId('process-card-detail-page')).toBeTruthy()
    await waitFor(() => expect(scannerDouble.view()).toBeUndefined())
    // A minute on the detail page: far longer than a code may flicker out of view.
    const later = Date.now() + 60_000
    jest.spyOn(Date, 'now').mockImplementation(() => later)

    await act(async () => navigator.goBack())
    await sight('KC261210005')
    // A third entry would mean that the card still in view was looked up again after the return.
    expect(lookUps().filter((n) => n === 'KC261210005')).toHaveLength(2) // the scan, the page
    await sight('SO261206003')
    // Entries 0 and 1 belong to the card. The next two are the order number tried as a card and
    // then searched; what the opened page requests afterwards is left out.
    expect(lookUps().slice(2, 4)).toEqual(['SO261206003', 'SO261206003'])
  })
})

describe('the typed-in number', () => {
  it('looks up what was typed, trimmed; a blank field asks nothing', async () => {
    await openScanner()
    fireEvent.press(screen.getByRole('button', { name: '查询' }))
    expect(server.requests).toEqual([])

    fireEvent.changeText(screen.getByLabelText('制程卡号或订单号'), ' KC261210005 ')
    // Submitting from the keyboard has to work like pressing the button, which the other tests
    // use.
    await act(async () => {
      fireEvent(screen.getByTestId('scanner-input'), 'submitEditing')
    })
    await waitFor(() => expect(opened()).toHaveLength(1))
    expect(opened()[0].props).toEqual({ sCardNo: 'KC261210005' })
  })

  it('a number given during a slow look-up replaces it; the page says which code it looks up', async () => {
    let release: () => void = () => undefined
    // Only the card's answer is withheld, so the order typed later can finish first.
    server.handle((request, response) => {
      if (request.query.get('sCardNo') === 'KC261210005') release = () => mill(request, response)
      else mill(request, response)
    })
    await openScanner()
    await waitFor(() => expect(scannerDouble.view()?.scanning).toBe(true))
    await act(async () => {
      scannerDouble.show('KC261210005')
    })
    expect(await screen.findByText(`${TEXT_LOOKING_UP}KC261210005`)).toBeTruthy()
    await waitFor(() => expect(server.requests).toHaveLength(1))

    fireEvent.changeText(screen.getByTestId('scanner-input'), 'SO261206003')
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '查询' }))
    })
    expect(screen.getByText(`${TEXT_LOOKING_UP}SO261206003`)).toBeTruthy()
    // The replaced look-up gets its answer late; it must neither open the card nor show a toast.
    await act(async () => release())
    await waitFor(() => expect(opened()).toHaveLength(1))
    expect(opened()[0].type).toBe(WorkOrderDetailPage)
    expect(opened()[0].props).toEqual({ usdOrderDtlGUID: 'guid-003' })
    // The replaced card was asked once and not followed by an order search under its number.
    expect(lookUps()).toEqual(['KC261210005', 'SO261206003', 'SO261206003'])
    expect(log.toasts).toEqual([])
    expect(screen.queryByTestId('scanner-looking-up')).toBeNull()
    // Two look-ups were started, so the overlay must be gone for the replaced one as well.
    expect(isLoadingShowing()).toBe(false)
  })

  it('works without a camera', async () => {
    scannerDouble.access = { state: 'unavailable' }
    await openScanner()
    expect(await screen.findByTestId('scanner-no-camera')).toBeTruthy()
    fireEvent.changeText(screen.getByTestId('scanner-input'), 'SO261206003')
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '查询' }))
    })
    await waitFor(() => expect(opened()).toHaveLength(1))
  })
})

describe('the camera itself', () => {
  it('a refused camera shows the refusal and leads to the settings', async () => {
    // Access is refused for good here, so the way on is the settings button, not another request.
    scannerDouble.access = { state: 'denied', canAskAgain: false }
    await openScanner()
    expect(await screen.findByText(TEXT_CAMERA_REFUSED)).toBeTruthy()
    expect(screen.queryByTestId('scanner-camera')).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: '去设置' }))
    expect(scannerDouble.settingsOpened).toBe(1)
  })

  it('where no settings can be opened, the refusal says where to allow it instead', async () => {
    scannerDouble.access = { state: 'denied', canAskAgain: false }
    scannerDouble.canOpenSettings = false
    await openScanner()
    expect(await screen.findByText(/浏览器的网站设置/)).toBeTruthy()
    expect(screen.queryByRole('button', { name: '去设置' })).toBeNull()
  })

  it.each([
    ['a camera with a torch has the switch', true],
    ['a camera without one has none', false],
  ])('%s', async (_name, available) => {
    scannerDouble.torchAvailable = available
    await openScanner()
    // Waits for the camera view first; before it is up, a missing switch would prove nothing.
    await waitFor(() => expect(scannerDouble.view()).toBeDefined())
    if (!available) {
      expect(screen.queryByTestId('scanner-torch')).toBeNull()
      return
    }
    const torch = await screen.findByRole('switch', { name: '手电筒' })
    expect(scannerDouble.view()?.torchOn).toBe(false)
    fireEvent.press(torch)
    // The press has to reach the camera view as well as the switch's own checked state.
    expect(scannerDouble.view()?.torchOn).toBe(true)
    expect(screen.getByRole('switch', { name: '手电筒' })).toBeChecked()
  })
})
