/*
 * Checks message loading at two levels: _getData called directly, and the tab driven by touch
 * inside the whole app. Both run against a test server, mill, whose options are set before the
 * load they should affect. Results are read from three places: the rendered screen, the requests
 * mill has recorded, and the toasts and badge calls noted by log and jpushDouble.
 */
import { fireEvent, screen, within } from '@testing-library/react-native'

import {
  capture,
  freshInstallation,
  millMessage,
  renderApp,
  routeNames,
  settle,
  signedInProfile,
  startMill,
  until,
  type Capture,
} from '@/test_support/app'
import { jpushDouble } from '@/test_support/platform_doubles'

import { _getData } from './message_tab'

// The dashboard on the first tab has tests of its own; here it only stands in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/pages/tabs/home_tab', () => require('@/test_support/home_tab_stand_in'))

/**
 * Assigned anew before each test, so options set and requests recorded in one test do not reach
 * the next.
 */
let mill: Awaited<ReturnType<typeof startMill>>
let log: Capture

beforeEach(async () => {
  await freshInstallation()
  mill = await startMill()
  signedInProfile()
  log = capture()
})

afterEach(async () => {
  log.stop()
  await mill.stop()
})

/**
 * Filters the record at the time of the call. The exact counts below rely on that record starting
 * empty in each test.
 */
const badgeCalls = () => jpushDouble.calls.filter((c) => c.name === 'setBadge')

describe('_getData', () => {
  it('asks for one page without the spinner and clears the badge on every load', async () => {
    // Thirteen messages in pages of ten give 10, then 3, then none. The last page must be an empty
    // array and not null, since null stands for a failed call.
    mill.options.messages = Array.from({ length: 13 }, (_, i) => millMessage(i))
    expect(await _getData(1, 10)).toHaveLength(10)
    expect(await _getData(2, 10)).toHaveLength(3)
    expect(await _getData(3, 10)).toEqual([])
    const calls = mill.calls('/api/Message/GetMainMsg')
    expect(calls.map((r) => [r.query.get('pageIndex'), r.query.get('pageSize')])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ])
    expect(calls[0].headers.authorization).toBe('Bearer tok-123')
    // One badge call per load, the empty third page included.
    expect(badgeCalls()).toHaveLength(3)
  })

  it('gives null for a failed call, after the client has shown its toast', async () => {
    mill.options.refuseMessages = true
    expect(await _getData(1, 10)).toBeNull()
    expect(log.toasts).toEqual(['消息服务暂不可用'])
    // The badge is cleared before the request goes out, so the count is 1 although the call fails.
    expect(badgeCalls()).toHaveLength(1)
  })
})

/**
 * Waits until as many rows are drawn as messages were given. It suits non-empty lists only: with
 * none, 0 === 0 would hold before anything had loaded, which is why the empty-page test below
 * waits for the empty text.
 */
async function showMessages(messages: unknown[]): Promise<void> {
  mill.options.messages = messages
  await renderApp()
  fireEvent.press(screen.getByTestId('tab-message'))
  await until(() => screen.queryAllByTestId('message-row').length === messages.length)
}

describe('MessageTab', () => {
  it('shows each message as a card with sender, kind, time and text', async () => {
    await showMessages([millMessage(1, { sType: '超期预警', sMessage: '制程卡ZK9已超出交期2天' })])
    const row = screen.getByTestId('message-row')
    expect(within(row).getByText('系统通知')).toBeTruthy()
    expect(within(row).getByText('超期预警')).toBeTruthy()
    expect(within(row).getByText('2026-12-24 08:01:00')).toBeTruthy()
    expect(within(row).getByText('制程卡ZK9已超出交期2天')).toBeTruthy()
  })

  // Each case gives the fields of the message and the number expected in the request. In the
  // second, "ZK 12 34" loses its blanks to become ZK1234, and the 9 on the next line is ignored.
  it.each([
    ['its sCardNo, whatever the text says', { sCardNo: 'ZK-77', sMessage: '卡号: ZK1' }, 'ZK-77'],
    [
      'the number after the colon of the first line, blanks removed',
      { sMessage: '卡号: ZK 12 34\n别的: 9' },
      'ZK1234',
    ],
    ['the text when sCardNo is empty', { sCardNo: '', sMessage: '制程卡号: ZK55' }, 'ZK55'],
  ])('opens the card of a message: %s', async (_name, fields, cardNo) => {
    await showMessages([millMessage(1, fields)])
    fireEvent.press(screen.getByTestId('message-card'))
    await settle()
    expect(routeNames()).toEqual(['index_page', 'process_card_detail_page'])
    expect(screen.getByTestId('process-card-detail-page')).toBeTruthy()
    // Arriving on the route does not mean the detail request has been made, so the test waits for
    // it before reading its query.
    await until(() => mill.calls('/api/ProcessCard/GetCardQueryMore').length === 1)
    expect(mill.calls('/api/ProcessCard/GetCardQueryMore')[0].query.get('sCardNo')).toBe(cardNo)
  })

  it('does not react to a "下单完成" message', async () => {
    await showMessages([millMessage(1, { sType: '下单完成', sMessage: '订单: DD01已下单完成' })])
    const card = screen.getByTestId('message-card')
    // No role means the plain View was drawn. The press then finds no handler on the card, and the
    // route list stays as it was.
    expect(card.props.accessibilityRole).toBeUndefined()
    fireEvent.press(card)
    await settle()
    expect(routeNames()).toEqual(['index_page'])
  })

  // Unlike the case above, this card can be pressed: the toast comes from the attempt to open it.
  it('opens nothing and says so when no card number can be found', async () => {
    await showMessages([millMessage(1, { sMessage: '请及时安排验布' })])
    fireEvent.press(screen.getByTestId('message-card'))
    await settle()
    expect(routeNames()).toEqual(['index_page'])
    expect(log.toasts).toEqual(['该消息没有关联的制程卡'])
  })

  it('shows the empty view for an empty first page', async () => {
    mill.options.messages = []
    await renderApp()
    fireEvent.press(screen.getByTestId('tab-message'))
    await until(() => screen.queryByText('暂时没有数据') !== null)
    expect(screen.queryAllByTestId('message-row')).toHaveLength(0)
  })

  it('shows the toast and the empty view when the first page fails', async () => {
    mill.options.refuseMessages = true
    await renderApp()
    fireEvent.press(screen.getByTestId('tab-message'))
    // A failed first page ends in the same view as an empty one; the single toast is what tells
    // them apart.
    await until(() => screen.queryByText('暂时没有数据') !== null)
    expect(log.toasts).toEqual(['消息服务暂不可用'])
  })
})
