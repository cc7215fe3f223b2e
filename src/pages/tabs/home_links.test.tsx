/*
 * Tests which page opens from each tappable figure of the dashboard's two charts. The charts are
 * rendered alone with the real link tables, while `pushPage` is a mock: a tap records the page
 * element it would have opened, and that page is never rendered. The tests compare the element's
 * `type` and `props`. The record is shared by the whole file and emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'

import { HomeProgressBarEntity } from '@/entities/home_progress_bar_entity'
import { HomeStorageEntity } from '@/entities/home_storage_entity'
import { CustomerInQueryPage } from '@/pages/function/in/customer_in/customer_in_query_page'
import { PbInQueryPage } from '@/pages/function/in/pb_in/pb_in_query_page'
import { ProcessCardQueryPage } from '@/pages/function/order/process_card/process_card_query_page'
import { OutSourceOutQueryPage } from '@/pages/function/out/out_source_out/out_source_out_query_page'
import { ProductOutQueryPage } from '@/pages/function/out/product_out/product_out_query_page'
import { CustomerReportPage } from '@/pages/function/report/customer_report_page'
import { UnDoCardPage } from '@/pages/function/report/un_do_card_page'
import { CustomerStorageQueryPage } from '@/pages/function/storage/customer_storage_query_page'
import { OutStorageQueryPage } from '@/pages/function/storage/out_storage_query_page'
import { PbStorageQueryPage } from '@/pages/function/storage/pb_storage_query_page'
import { ProductStorageQueryPage } from '@/pages/function/storage/product_storage_query_page'
import { pushPage } from '@/utils/navigator_key'
import { HomeProgress, PROCESS_BARS } from '@/widgets/home/home_progress'
import { HomeStorage } from '@/widgets/home/home_stoage'

import { progressLinks, storageLinks } from './home_links'

// Jest lifts this call above the imports, so `home_links` already receives the mocked `pushPage`
// when it loads. The rest of the module stays real.
jest.mock('@/utils/navigator_key', () => ({
  ...jest.requireActual('@/utils/navigator_key'),
  pushPage: jest.fn(),
}))
const pushed = pushPage as jest.MockedFunction<typeof pushPage>

beforeEach(() => pushed.mockClear())

/**
 * The page element is the first argument of the call. With nothing pushed this is undefined, and
 * the checks on `?.type` fail with a readable difference instead of throwing.
 */
const lastPushed = () => pushed.mock.calls.at(-1)?.[0]

/**
 * Figures are matched to bars by position, so the list needs one number per entry of
 * `PROCESS_BARS`; a shorter list would leave the remaining bars undefined.
 */
function barRecord(figures: number[]) {
  const bar = Object.assign(new HomeProgressBarEntity(), {
    nTotalCardQty: 70,
    osCardQty: 12.5,
    nNeedCardQty: 8,
  })
  PROCESS_BARS.forEach((p, i) => (bar[p.key] = figures[i]))
  return bar
}

function store(name: string, nNormalQty: number, nWarnQty: number, nQty: number) {
  return Object.assign(new HomeStorageEntity(), { sStoreName: name, nNormalQty, nWarnQty, nQty })
}

describe('the production chart on the dashboard', () => {
  const chart = () => (
    <HomeProgress bar={barRecord([1, 2, 3, 4, 5, 6, 7, 8])} details={[]} links={progressLinks} />
  )

  // The expected tab is read from `PROCESS_BARS` itself, so this proves that each bar hands on its
  // own `cardTab`. The next test pins literal tab numbers.
  it.each(PROCESS_BARS.map((p, i) => [p.label, i, p.cardTab]))(
    'the "%s" bar opens the card query on its tab',
    (_label, position, tab) => {
      render(chart())
      fireEvent.press(screen.getByTestId(`home-progress-bar-${position}`))
      expect(lastPushed()?.type).toBe(ProcessCardQueryPage)
      expect(lastPushed()?.props).toEqual({ initialIndex: tab })
    },
  )

  // Bar positions and tabs both count from 0, but tab 0 is "全部", which is how the bar at position
  // 5 comes to open tab 6.
  it('"贴膜" is tab 6; the headlines open "全部", "委外" and the cards still to open', () => {
    render(chart())
    fireEvent.press(screen.getByTestId('home-progress-bar-5'))
    fireEvent.press(screen.getByTestId('home-progress-total'))
    fireEvent.press(screen.getByTestId('home-progress-outsource'))
    fireEvent.press(screen.getByTestId('home-progress-need-card'))
    fireEvent.press(screen.getByTestId('home-progress-table'))
    expect(pushed.mock.calls.map(([page]) => [page.type, page.props])).toEqual([
      [ProcessCardQueryPage, { initialIndex: 6 }],
      [ProcessCardQueryPage, { initialIndex: 0 }],
      [ProcessCardQueryPage, { initialIndex: 7 }],
      [UnDoCardPage, {}],
      [CustomerReportPage, {}],
    ])
  })
})

describe('the warehouse chart on the dashboard', () => {
  const four = [
    store('坯布仓', 40, 10, 12.5),
    store('成品仓', 70, 30, 3),
    store('外协仓', 25, 0, 0),
    store('客退仓', 50, 25, 7.25),
  ]

  // The link table holds no warehouse names, so the row number is all that ties a warehouse to its
  // pages. A changed order on either side shows up here as a wrong page type.
  it.each([
    [0, PbStorageQueryPage, PbInQueryPage],
    [1, ProductStorageQueryPage, ProductOutQueryPage],
    [2, OutStorageQueryPage, OutSourceOutQueryPage],
    [3, CustomerStorageQueryPage, CustomerInQueryPage],
  ])('row %i: the bars open its stock ages, the caption its documents', (row, ages, documents) => {
    render(<HomeStorage rows={four} links={storageLinks} />)
    fireEvent.press(screen.getByTestId(`home-storage-bars-${row}`))
    fireEvent.press(screen.getByTestId(`home-storage-caption-${row}`))
    expect(pushed.mock.calls.map(([page]) => page.type)).toEqual([ages, documents])
  })

  // `storageLinks` has four entries, so row 4 finds no links. The row must still be drawn, and
  // pressing it must neither throw nor push a page.
  it('a fifth warehouse shows "本月发货" and opens nothing', () => {
    render(<HomeStorage rows={[...four, store('新仓', 1, 1, 2)]} links={storageLinks} />)
    expect(screen.getByText('本月发货: 2.0')).toBeTruthy()
    fireEvent.press(screen.getByTestId('home-storage-bars-4'))
    fireEvent.press(screen.getByTestId('home-storage-caption-4'))
    expect(pushed).not.toHaveBeenCalled()
  })
})
