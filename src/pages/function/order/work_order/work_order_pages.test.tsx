/*
 * Runs the order query page and the order detail page against a stub server and checks both what
 * they send and what they show. Each test first installs its answers, then renders a page, waits
 * for a test id that appears once the data is in, and reads the recorded requests, toasts and
 * texts. Page pushes are caught by a spy, so a tap is checked by the element it would have opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import React from 'react'

import { withSignedInStub } from '@/test_support/http'
import { TEXT_BAD_DATA } from '@/http/mv_http_util'
import { countLoadings, textOf } from '@/test_support/screen'
import { listBodies, queriesOf } from '@/test_support/stub_server'
import * as navigator from '@/utils/navigator_key'

import { ProcessCardDetailPage } from '../process_card/process_card_detail_page'
import { productionHandler, type ProductionFixture } from '@/test_support/production_server'
import { WorkOrderDetailPage } from './work_order_detail_page'
import { WorkOrderQueryPage } from './work_order_query_page'

const LIST = '/api/Order/QueryOrderList'
const DETAIL = '/api/Order/GetOrderProcessQueryMore'
const CARD_DETAIL = '/api/ProcessCard/GetCardQueryMore'

const stub = withSignedInStub()
let pushed: jest.SpyInstance

// The stub keeps the pushed element without opening it, so a test can look at its type and props.
beforeEach(() => {
  pushed = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined)
})
// Without the restore, calls would pile up from test to test and the call counts below would be
// wrong.
afterEach(() => pushed.mockRestore())

/**
 * The tab's "iType" is part of the order number and the GUID, so the id of a card on screen tells
 * which request brought it.
 */
const row = (iType: string) => ({
  sOrderNo: `SO-${iType}`,
  sCustomerName: '华纺',
  sMaterialName: '涤棉府绸',
  nOdQty: 1200,
  sUnit: '米',
  dReceivedDate: '2024-07-03',
  dDeliveryDate: '2024-08-01',
  sColorNameList: '藏青,米白',
  sOrderStatus: '生产中',
  usdOrderDtlGUID: `G-${iType}`,
})

/**
 * Without an argument, each tab gets one row marked with its own "iType". A fixture passed in
 * replaces that default as a whole, lists included.
 */
function serve(fixture: ProductionFixture = { lists: { [LIST]: (t) => [row(t)] } }) {
  stub.server.handle(productionHandler(fixture))
}

/**
 * The body of a list request with no condition set, apart from "iType". The order of the keys
 * matters, since the first test compares it with the order sent.
 */
const EMPTY = {
  sCustomerName: '',
  sOrderNo: '',
  bWarn: false,
  dReceivedStartDate: '',
  dReceivedEndDate: '',
  dDeliveryStartDate: '',
  dDeliveryEndDate: '',
}

describe('order query page', () => {
  it('by route: "全部", "iType" "1" first, empty texts and bWarn false; the card as sent', async () => {
    serve()
    render(<WorkOrderQueryPage />)
    expect(screen.getByText('生产订单查询')).toBeTruthy()
    expect(await screen.findByTestId('work-order-G-1')).toBeTruthy()
    const [body] = listBodies(stub.server.requests, LIST)
    // toEqual ignores the key order of objects, so the order is checked on the array of names and
    // the values separately.
    expect(Object.keys(body)).toEqual(['iType', ...Object.keys(EMPTY)])
    expect(body).toEqual({ iType: '1', ...EMPTY })
    expect(screen.getByRole('tab', { name: '全部', selected: true })).toBeTruthy()
    expect(textOf(screen.getByTestId('work-order-G-1-number'))).toBe('SO-1')
    expect(textOf(screen.getByTestId('work-order-G-1-status'))).toBe('生产中')
    expect(
      ['客户名称', '品名', '订单数量', '接单日期', '订单交期', '色名'].map((label) =>
        textOf(screen.getByTestId(`work-order-G-1-line-${label}`)),
      ),
    ).toEqual([
      '客户名称: 华纺',
      '品名: 涤棉府绸',
      '订单数量: 1200.0米',
      '接单日期: 2024-07-03',
      '订单交期: 2024-08-01',
      '色名: 藏青,米白',
    ])
  })

  // Tab indexes count from 0 and "iType" from 1, so index 2 asks for "3".
  it('from the dashboard: tab 2 selects "已完成", sends "iType" "3" and the dates, the filter page shows them', async () => {
    serve()
    const presets = { dReceivedStartDate: '2024-07-01', dReceivedEndDate: '2024-09-30' }
    render(<WorkOrderQueryPage initialIndex={2} presets={presets} />)
    expect(await screen.findByTestId('work-order-G-3')).toBeTruthy()
    // Comparing the whole list of bodies also proves that no other tab was loaded on opening.
    expect(listBodies(stub.server.requests, LIST)).toEqual([{ iType: '3', ...EMPTY, ...presets }])
    expect(screen.getByRole('tab', { name: '已完成', selected: true })).toBeTruthy()

    // Choices 3 and 4 are the two received dates and show the presets. Choice 5 is the first
    // delivery date, which has no preset, so it shows its prompt.
    fireEvent.press(screen.getByTestId('filter-search-filter'))
    await screen.findByTestId('filter-page')
    // the date choices, in condition order (the search field is the first condition)
    expect([3, 4, 5].map((i) => textOf(screen.getByTestId(`filter-choice-text-${i}`)))).toEqual([
      '2024-07-01',
      '2024-09-30',
      '请选择交期开始日期',
    ])
  })

  // A preset may come as text or null, yet the body must carry a boolean. Only "1" and "true" of
  // these values turn the warning filter on; "0" must not count as yes although it is a non-empty
  // string.
  it.each([
    ['"0" is no', '0', false],
    ['the empty text is no', '', false],
    ['null is no', null, false],
    ['"1" is yes', '1', true],
    ['any other text is yes', 'true', true],
  ])('a preset bWarn: %s', async (_name, bWarn, sent) => {
    serve()
    render(<WorkOrderQueryPage presets={{ bWarn }} />)
    await screen.findByTestId('work-order-G-1')
    expect(listBodies(stub.server.requests, LIST)[0].bWarn).toBe(sent)
  })

  it('a search on "未完成" reloads that tab alone under the overlay; "全部" then loads with it', async () => {
    serve()
    render(<WorkOrderQueryPage initialIndex={1} />)
    await screen.findByTestId('work-order-G-2')
    // Counting starts after the first load, so only an overlay raised by the search is counted.
    const loadings = countLoadings()
    // Emptying the log leaves only lines written from the search on for the check below.
    stub.log.lines.length = 0
    await act(async () => {
      fireEvent(screen.getByTestId('filter-search-input'), 'submitEditing', {
        nativeEvent: { text: '华纺' },
      })
    })
    // One request from opening the page and one from the search; a third would mean that another
    // tab was reloaded too.
    await waitFor(() => expect(listBodies(stub.server.requests, LIST)).toHaveLength(2))
    await waitFor(() => expect(loadings.count()).toBe(1))
    loadings.stop()
    const searched = { ...EMPTY, sCustomerName: '华纺' }
    expect(listBodies(stub.server.requests, LIST)[1]).toEqual({ iType: '2', ...searched })
    // the production queries keep their conditions out of the debug log
    expect(stub.log.lines.filter((l) => l.startsWith('sCustomerName:'))).toEqual([])

    // This tab has not been loaded yet, so its first request must already carry the search text
    // entered on the other tab.
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: '全部' }))
    })
    expect(await screen.findByTestId('work-order-G-1')).toBeTruthy()
    // The slice drops the two requests already checked.
    expect(listBodies(stub.server.requests, LIST).slice(2)).toEqual([{ iType: '1', ...searched }])
  })

  it('a failed list shows "暂无数据" after the client’s toast; a tap on a row opens its detail', async () => {
    // Only "iType" "1" fails, so the first tab ends up empty while the other tabs still have a row
    // to tap.
    serve({ lists: { [LIST]: (t) => (t === '1' ? new Error('查询失败') : [row(t)]) } })
    render(<WorkOrderQueryPage />)
    expect(await screen.findByText('暂无数据')).toBeTruthy()
    expect(stub.log.toasts).toContain('查询失败')

    // "已超期" is the fourth tab, hence the row G-4.
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: '已超期' }))
    })
    fireEvent.press(await screen.findByTestId('work-order-G-4'))
    expect(pushed).toHaveBeenCalledTimes(1)
    const opened = pushed.mock.calls[0][0] as React.ReactElement<{ usdOrderDtlGUID: string }>
    expect(opened.type).toBe(WorkOrderDetailPage)
    expect(opened.props.usdOrderDtlGUID).toBe('G-4')
  })
})

/**
 * The entries are deliberately mixed: 2024-07-12 comes before and after 2024-07-10, and 染色 occurs
 * twice on that day. The remarks cover a plain figure, a third part, an empty figure and no colon
 * at all.
 */
const DETAIL_DATA = {
  main: {
    sOrderNo: 'SO240701',
    sCustomerName: '华纺',
    sMaterialName: '涤棉府绸',
    nOdQty: 1200,
    sUnit: '米',
    dReceivedDate: '2024-07-03',
    dDeliveryDate: '2024-08-01',
    sColorNameList: '藏青,米白',
    sColorNoList: 'C12,W01',
    sOrderStatus: '生产中',
  },
  sectionProducts: [
    { sItem: '前处理', nTrackQty: 1180 },
    { sItem: '染色', nTrackQty: 560.5 },
  ],
  sectionDetails: [
    { tTime: '2024-07-12', sItem: '染色', sRemark: 'KC240701:560.5' },
    { tTime: '2024-07-10', sItem: '前处理', sRemark: 'KC240701:600:米' },
    { tTime: '2024-07-12', sItem: '前处理', sRemark: 'KC240702:' },
    { tTime: '2024-07-12', sItem: '染色', sRemark: 'KC240703' },
  ],
}

/**
 * Only the order detail path gives data here; the card detail path is set to fail.
 */
function serveDetail(data: (guid: string) => unknown) {
  serve({ details: { [DETAIL]: data, [CARD_DETAIL]: () => new Error('no card') } })
}

const LABELS = ['客户名称', '品名', '订单数量', '接单日期', '订单交期', '色名', '色号']
/**
 * Reads the screen at the time of the call, so it must run after the content has appeared; a
 * missing line makes getByTestId throw.
 */
const lines = () => LABELS.map((label) => textOf(screen.getByTestId(`detail-line-${label}`)))

describe('order detail page', () => {
  it('shows the header, the strip and the log by time then process; a card cell opens that card', async () => {
    serveDetail(() => DETAIL_DATA)
    render(<WorkOrderDetailPage usdOrderDtlGUID="G-7" />)
    // The load is started from a timer, so directly after render the progress view must still be
    // there.
    expect(screen.getByTestId('mv-progress')).toBeTruthy()
    await screen.findByTestId('detail-content')
    expect(queriesOf(stub.server.requests, DETAIL)).toEqual([{ usdOrderDtlGUID: 'G-7' }])
    expect(screen.getByText('生产订单')).toBeTruthy()
    expect(textOf(screen.getByTestId('detail-number'))).toBe('SO240701')
    expect(lines()).toEqual([
      '客户名称: 华纺',
      '品名: 涤棉府绸',
      '订单数量: 1200.0米',
      '接单日期: 2024-07-03',
      '订单交期: 2024-08-01',
      '色名: 藏青,米白',
      '色号: C12,W01',
    ])
    // Name and quantity are two texts in one cell and join without a gap; 1180 gains a decimal,
    // 560.5 stays as it is.
    expect(textOf(screen.getByTestId('detail-strip-cell-0'))).toBe('前处理1180.0')
    expect(textOf(screen.getByTestId('detail-strip-cell-1'))).toBe('染色560.5')
    expect(screen.getByText('订单进度')).toBeTruthy()

    // two blocks, the first time first; inside it 染色 before 前处理, as they first occur
    expect(textOf(screen.getByTestId('log-time-0'))).toBe('2024-07-12')
    expect(textOf(screen.getByTestId('log-time-1'))).toBe('2024-07-10')
    expect(screen.queryByTestId('log-block-2')).toBeNull()
    // The first and fourth entries meet under 染色. The fourth, "KC240703", has no figure, so its
    // cell ends in the colon.
    expect(textOf(screen.getByTestId('log-item-0-0'))).toBe('染色KC240701:560.5KC240703:')
    expect(textOf(screen.getByTestId('log-item-0-1'))).toBe('前处理KC240702:')
    // Of "KC240701:600:米" the part after the second colon is not shown.
    expect(textOf(screen.getByTestId('log-item-1-0'))).toBe('前处理KC240701:600')

    // Block 0, process 0, card 1 is KC240703, which shows that a card without a figure can still
    // be opened. The second press finds its cell by the accessibility label.
    fireEvent.press(screen.getByTestId('log-card-0-0-1'))
    fireEvent.press(screen.getByRole('button', { name: 'KC240701:600' }))
    const opened = pushed.mock.calls.map(
      ([page]) => page as React.ReactElement<{ sCardNo: string }>,
    )
    expect(opened.map((p) => [p.type, p.props.sCardNo])).toEqual([
      [ProcessCardDetailPage, 'KC240703'],
      [ProcessCardDetailPage, 'KC240701'],
    ])
  })

  // In all three cases the page ends up without a detail but must leave the progress view. They
  // differ in the toast: the server's message, none, or the client's text for unreadable data.
  it.each([
    ['a failed request', () => new Error('订单不存在'), ['订单不存在']],
    ['no data', () => null, []],
    ['data the client cannot read', () => ({ main: 'x' }), [TEXT_BAD_DATA]],
  ])('%s leaves the frame with empty lines', async (_name, data, toasts) => {
    serveDetail(data)
    render(<WorkOrderDetailPage usdOrderDtlGUID="G-0" />)
    await screen.findByTestId('detail-content')
    expect(screen.queryByTestId('mv-progress')).toBeNull()
    expect(textOf(screen.getByTestId('detail-number'))).toBe('')
    // Even the quantity line stays blank after its label, with neither a zero nor a unit.
    expect(lines()).toEqual(LABELS.map((label) => `${label}: `))
    expect(screen.queryByTestId('detail-strip-cell-0')).toBeNull()
    expect(screen.queryByTestId('log-block-0')).toBeNull()
    expect(stub.log.toasts).toEqual(toasts)
  })

  it('an order without log entries shows the heading, lines, strip and bar over an empty log', async () => {
    // The key is removed altogether, not set to an empty array, so the page has to cope with an
    // absent log while the rest of the answer is intact.
    const { sectionDetails: _, ...withoutLog } = DETAIL_DATA
    serveDetail(() => withoutLog)
    render(<WorkOrderDetailPage usdOrderDtlGUID="G-8" />)
    await screen.findByTestId('detail-content')
    expect(textOf(screen.getByTestId('detail-number'))).toBe('SO240701')
    expect(textOf(screen.getByTestId('detail-strip-cell-1'))).toBe('染色560.5')
    expect(screen.getByText('订单进度')).toBeTruthy()
    expect(screen.queryByTestId('log-block-0')).toBeNull()
  })
})
