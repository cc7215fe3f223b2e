/*
 * Exercises the process card query and detail pages against a stub server that answers by path and
 * records requests. Each test first installs its fixture, then renders a page and waits for an
 * element that appears after the answer. Assertions cover both what is on screen and what was
 * sent, and navigation is replaced by a spy, so opening a card is checked through the element
 * handed to it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet } from 'react-native'

import { withSignedInStub } from '@/test_support/http'
import { textOf } from '@/test_support/screen'
import { listBodies, queriesOf } from '@/test_support/stub_server'
import { AppTheme } from '@/utils/apptheme'
import * as navigator from '@/utils/navigator_key'

import { productionHandler, type ProductionFixture } from '@/test_support/production_server'
import { ProcessCardDetailPage } from './process_card_detail_page'
import { ProcessCardQueryPage } from './process_card_query_page'

/**
 * The paths serve twice: as fixture keys that choose the answer and as filters over the recorded
 * requests.
 */
const LIST = '/api/ProcessCard/QueryCardList'
const DETAIL = '/api/ProcessCard/GetCardQueryMore'

const stub = withSignedInStub()
let pushed: jest.SpyInstance

beforeEach(() => {
  // The empty implementation records the pushed element without navigating.
  pushed = jest.spyOn(navigator, 'pushPage').mockImplementation(() => undefined)
})
// Restores the real pushPage, so that calls recorded in one test do not carry over to the next.
afterEach(() => pushed.mockRestore())

/**
 * extra is spread last, so it can replace a default or add a field. iReceivedDays has no default,
 * which makes a plain card one without an overdue figure.
 */
const card = (sCardNo: string, extra: Record<string, unknown> = {}) => ({
  sCardNo,
  sOrderNo: 'SO240701',
  sCustomerName: '华纺',
  sMaterialName: '涤棉府绸',
  nPlanOutputQty: 1200,
  sUnit: '米',
  dDeliveryDate: '2024-08-01',
  sColorName: '藏青',
  sColorNo: 'C12',
  sStatus: '染色中',
  ...extra,
})

/**
 * Must run before render, since the page sends its request as soon as it opens.
 */
function serve(fixture: ProductionFixture) {
  stub.server.handle(productionHandler(fixture))
}

/**
 * The conditions of an untouched search, without iType. The key order matters, because one test
 * compares it with the order in the request body.
 */
const EMPTY = {
  sCustomerName: '',
  sCardNo: '',
  sOrderNo: '',
  bWarn: false,
  dStartDate: '',
  dEndDate: '',
}

/**
 * Styles may be nested arrays, so they are flattened before the colour is read.
 */
const redOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color === AppTheme.colorRed.primary

describe('card query page', () => {
  // initialIndex counts from 0 while iType is a string counting from 1: index 7 asks with "8",
  // index 4 with "5", and no index with "1".
  it.each([
    ['by route', undefined, '全部', '1'],
    ['"委外总量" of the dashboard', 7, '委外', '8'],
    ['the fourth progress bar', 4, '印花', '5'],
  ])('%s: selects its tab and asks with its "iType"', async (_name, initialIndex, tab, iType) => {
    // The answer puts the requested iType into the card number, so finding KC-8 shows that the
    // list was filled by the request for type 8.
    serve({ lists: { [LIST]: (t) => [card(`KC-${t}`)] } })
    render(<ProcessCardQueryPage initialIndex={initialIndex} />)
    expect(await screen.findByTestId(`process-card-KC-${iType}`)).toBeTruthy()
    expect(screen.getByText('制程卡查询')).toBeTruthy()
    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy()
    const [body] = listBodies(stub.server.requests, LIST)
    // toEqual ignores key order, so the order of the names is compared separately.
    expect(Object.keys(body)).toEqual(['iType', ...Object.keys(EMPTY)])
    expect(body).toEqual({ iType, ...EMPTY })
  })

  it('shows the nine process tabs in order', async () => {
    serve({ lists: { [LIST]: () => [] } })
    render(<ProcessCardQueryPage />)
    await screen.findByText('暂无数据')
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      '全部',
      '前处理',
      '染色',
      '定型',
      '印花',
      '涂层',
      '贴膜',
      '委外',
      '检验',
    ])
  })

  it('a card: red overdue marker only above 0 days, "色名/号", the planned output as a real', async () => {
    serve({
      lists: {
        [LIST]: () => [
          card('KC-LATE', { iReceivedDays: 3 }),
          card('KC-ZERO', { iReceivedDays: 0 }),
          card('KC-EARLY', { iReceivedDays: -2 }),
          card('KC-NONE'),
        ],
      },
    })
    render(<ProcessCardQueryPage />)
    await screen.findByTestId('process-card-KC-LATE')
    expect(textOf(screen.getByTestId('process-card-KC-LATE-number'))).toBe('KC-LATE(超期3天)')
    expect(redOf('process-card-KC-LATE-marker')).toBe(true)
    // The marker is part of the number's text, as KC-LATE shows, so equality with the bare number
    // already rules out a marker.
    for (const no of ['KC-ZERO', 'KC-EARLY', 'KC-NONE']) {
      expect(textOf(screen.getByTestId(`process-card-${no}-number`))).toBe(no)
      expect(screen.queryByTestId(`process-card-${no}-marker`)).toBeNull()
    }
    expect(textOf(screen.getByTestId('process-card-KC-LATE-status'))).toBe('染色中')
    // The numeric 1200 is expected with one decimal and its unit joined on, as 1200.0米.
    expect(
      ['订单号', '客户名称', '品名', '开卡数量', '订单交期', '色名/号'].map((label) =>
        textOf(screen.getByTestId(`process-card-KC-LATE-line-${label}`)),
      ),
    ).toEqual([
      '订单号: SO240701',
      '客户名称: 华纺',
      '品名: 涤棉府绸',
      '开卡数量: 1200.0米',
      '订单交期: 2024-08-01',
      '色名/号: 藏青/C12',
    ])

    fireEvent.press(screen.getByTestId('process-card-KC-LATE'))
    // The pushed element is never rendered here; its component type and card number are enough to
    // tell which page would open.
    const opened = pushed.mock.calls[0][0] as React.ReactElement<{ sCardNo: string }>
    expect([opened.type, opened.props.sCardNo]).toEqual([ProcessCardDetailPage, 'KC-LATE'])
  })

  it('a search reloads the visible tab; another tab then loads with the same conditions', async () => {
    serve({ lists: { [LIST]: (t) => [card(`KC-${t}`)] } })
    render(<ProcessCardQueryPage initialIndex={2} />)
    await screen.findByTestId('process-card-KC-3')
    // act lets the state updates and the request set off by the submit settle before the test goes
    // on.
    await act(async () => {
      fireEvent(screen.getByTestId('filter-search-input'), 'submitEditing', {
        nativeEvent: { text: '华纺' },
      })
    })
    // One request comes from opening the page and the second from the search. Waiting for both
    // before switching tabs fixes the order compared at the end.
    await waitFor(() => expect(listBodies(stub.server.requests, LIST)).toHaveLength(2))
    const searched = { ...EMPTY, sCustomerName: '华纺' }
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: '检验' }))
    })
    await screen.findByTestId('process-card-KC-9')
    // slice(1) drops the opening request, which had no conditions. The tab at index 2 searches
    // with "3", and the ninth tab then asks with "9" and the same customer name.
    expect(listBodies(stub.server.requests, LIST).slice(1)).toEqual([
      { iType: '3', ...searched },
      { iType: '9', ...searched },
    ])
  })
})

/**
 * The two entries of 2024-07-12 are separated by one of 2024-07-10, so the log must group by time
 * and not just join neighbours. iDeliveryDays is 0 to tell zero from an absent figure.
 */
const DETAIL_DATA = {
  cardMain: {
    sCardNo: 'KC240701',
    sOrderNo: 'SO240701',
    sCustomerName: '华纺',
    sMaterialName: '涤棉府绸',
    sUnit: '米',
    nPlanOutputQty: 1200,
    dDeliveryDate: '2024-08-01',
    sColorName: '藏青',
    sColorNo: 'C12',
    iDeliveryDays: 0,
    sArtNo: '前处理→染色→定型',
    sFirstCardType: '正常',
    tFirstCardTime: '2024-07-05 08:30',
  },
  sectionOutputs: [
    { sWorkingProcedureName: '前处理', nTrackQty: 1180 },
    { sWorkingProcedureName: '染色', nTrackQty: 1175.5 },
  ],
  sectionDetails: [
    { sItem: '染色', tTime: '2024-07-12', sRemark: '完成染色，产出 1175.5米' },
    { sItem: '前处理', tTime: '2024-07-10', sRemark: '完成前处理，产出 1180.0米' },
    { sItem: '染色', tTime: '2024-07-12', sRemark: '开始染色，J-03，操作员 李:四' },
  ],
}

const LABELS = [
  '订单号',
  '客户名称',
  '品名',
  '开卡数量',
  '订单交期',
  '首缸类型',
  '首缸时间',
  '色名',
  '色号',
  '超期时间',
  '工艺路线',
]
/**
 * Each line is looked up by its label, so the result follows LABELS and not the layout. A missing
 * or repeated label makes getByTestId throw.
 */
const lines = () => LABELS.map((label) => textOf(screen.getByTestId(`detail-line-${label}`)))

describe('card detail page', () => {
  it('shows the header lines, the output strip and the log by time with its remarks', async () => {
    serve({ details: { [DETAIL]: () => DETAIL_DATA } })
    render(<ProcessCardDetailPage sCardNo="KC240701" />)
    // Checked straight after render, before the stub's answer has been awaited.
    expect(screen.getByTestId('mv-progress')).toBeTruthy()
    await screen.findByTestId('detail-content')
    expect(queriesOf(stub.server.requests, DETAIL)).toEqual([{ sCardNo: 'KC240701' }])
    expect(screen.getAllByText('制程卡进度')).toHaveLength(2) // the title and the section bar
    expect(textOf(screen.getByTestId('detail-number'))).toBe('KC240701')
    expect(lines()).toEqual([
      '订单号: SO240701',
      '客户名称: 华纺',
      '品名: 涤棉府绸',
      '开卡数量: 1200.0米',
      '订单交期: 2024-08-01',
      '首缸类型: 正常',
      '首缸时间: 2024-07-05 08:30',
      '色名: 藏青',
      '色号: C12',
      '超期时间: 0天',
      '工艺路线: 前处理→染色→定型',
    ])
    // The second child of the line is its value. Children may also be plain strings, so the typeof
    // test is needed before props can be read; a string would make the expectation fail.
    const overdue = screen.getByTestId('detail-line-超期时间').children[1]
    expect(typeof overdue !== 'string' && StyleSheet.flatten(overdue.props.style).color).toBe(
      AppTheme.colorRed.primary,
    )
    expect(textOf(screen.getByTestId('detail-strip-cell-1'))).toBe('染色1175.5')

    expect(textOf(screen.getByTestId('log-time-0'))).toBe('2024-07-12')
    expect(textOf(screen.getByTestId('log-time-1'))).toBe('2024-07-10')
    // Three log entries at two distinct times leave no third block.
    expect(screen.queryByTestId('log-block-2')).toBeNull()
    // The text of an item joins its heading and its remark, so the process name appears directly
    // before the remark.
    expect([0, 1].map((j) => textOf(screen.getByTestId(`log-item-0-${j}`)))).toEqual([
      '染色完成染色，产出 1175.5米',
      '染色开始染色，J-03，操作员 李:四',
    ])
    expect(textOf(screen.getByTestId('log-remark-1-0'))).toBe('完成前处理，产出 1180.0米')
  })

  // The cases fail at different depths: the request itself, an answer of null, and an answer that
  // lacks cardMain.
  it.each([
    ['a failed request', () => new Error('制程卡不存在')],
    ['no data', () => null],
    ['no header', () => ({ sectionOutputs: [], sectionDetails: [] })],
  ])('%s leaves the frame with empty lines', async (_name, data) => {
    serve({ details: { [DETAIL]: data } })
    render(<ProcessCardDetailPage sCardNo="KC0" />)
    await screen.findByTestId('detail-content')
    expect(textOf(screen.getByTestId('detail-number'))).toBe('')
    // The overdue line is included, so an absent figure has to give empty text and not a lone day
    // unit.
    expect(lines()).toEqual(LABELS.map((label) => `${label}: `))
    expect(screen.queryByTestId('log-block-0')).toBeNull()
  })

  it('a card without log entries shows heading, lines, strip and bar over an empty log', async () => {
    // Rest destructuring copies the other fields and leaves the shared DETAIL_DATA unchanged.
    const { sectionDetails: _, ...withoutLog } = DETAIL_DATA
    serve({ details: { [DETAIL]: () => withoutLog } })
    render(<ProcessCardDetailPage sCardNo="KC240701" />)
    await screen.findByTestId('detail-content')
    expect(textOf(screen.getByTestId('detail-number'))).toBe('KC240701')
    expect(textOf(screen.getByTestId('detail-strip-cell-0'))).toBe('前处理1180.0')
    expect(screen.getByTestId('detail-section-bar')).toBeTruthy()
    expect(screen.queryByTestId('log-block-0')).toBeNull()
  })
})
