/*
 * Tests the production progress chart on two levels: the functions behind it are called directly
 * with small inputs, and the component is rendered and read back through its test IDs. The three
 * link mocks are shared by the whole file, and their recorded calls are cleared before each test.
 * The last group checks no output but counts calls on the text measuring double.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet } from 'react-native'

import { HomeProgressBarEntity } from '@/entities/home_progress_bar_entity'
import { HomeProgressDetailEntity } from '@/entities/home_progress_detail_entity'
import { AppTheme } from '@/utils/apptheme'

import {
  HomeProgress,
  PROCESS_BARS,
  progressBarHeights,
  progressBarWidth,
  measureTableTexts,
  progressTableRows,
} from './home_progress'
import { textMeasureDouble } from '@/test_support/setup/text_measure'

const links = { openCardQuery: jest.fn(), openUnDoCard: jest.fn(), openCustomerReport: jest.fn() }

beforeEach(() => Object.values(links).forEach((f) => f.mockClear()))

/**
 * Figures are matched by position to PROCESS_BARS, so the first lands on nNeedFPCardQty and the
 * eighth on nNeedSTInQty. The headline argument is spread last and so overrides the three default
 * totals.
 */
function barRecord(figures: (number | undefined)[], headline: Partial<HomeProgressBarEntity> = {}) {
  const bar = Object.assign(new HomeProgressBarEntity(), {
    nTotalCardQty: 70,
    osCardQty: 12.5,
    nNeedCardQty: 8,
    ...headline,
  })
  PROCESS_BARS.forEach((p, i) => (bar[p.key] = figures[i]))
  return bar
}

/**
 * The fill's style is an array of the shared style and its own width and height, so it has to be
 * flattened first. A zero bar is still rendered, with height 0, so the lookup finds it too.
 */
const heightOf = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`home-progress-bar-fill-${i}`).props.style).height

describe('bar scale', () => {
  // The largest usable figure maps to 80 and the rest follow in proportion: with 10, 20, 40 the
  // first bar is 80 * 10 / 40 = 20. When nothing is above 0, the check on the maximum avoids
  // dividing 0 by 0, which would give NaN.
  it.each([
    ['10, 20, 40 and five zeros', [10, 20, 40, 0, 0, 0, 0, 0], [20, 40, 80, 0, 0, 0, 0, 0]],
    ['all zero: no bars', [0, 0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0, 0]],
    ['a missing figure: no bar', [undefined, 5, 2.5, 0, 0, 0, 0, 0], [0, 80, 40, 0, 0, 0, 0, 0]],
    ['all missing: no bars', Array(8).fill(undefined), [0, 0, 0, 0, 0, 0, 0, 0]],
    ['a negative figure: no bar', [-4, 4, 0, 0, 0, 0, 0, 0], [0, 80, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, figures, heights) => {
    expect(progressBarHeights(figures)).toEqual(heights)
  })

  it('bars are a twentieth of the width less 32: 16 at 352', () => {
    expect(progressBarWidth(352)).toBe(16)
  })
})

describe('HomeProgress', () => {
  it('draws the headline figures and the bars to scale, figures as doubles', () => {
    render(<HomeProgress bar={barRecord([10, 20, 40, 0, 0, 0, 0, 0])} details={[]} links={links} />)
    // Figure and caption are two sibling texts in one Pressable, so their contents join without a
    // space.
    expect(screen.getByTestId('home-progress-total')).toHaveTextContent('70.0在制总量')
    expect(screen.getByTestId('home-progress-outsource')).toHaveTextContent('12.5委外总量')
    expect(screen.getByTestId('home-progress-need-card')).toHaveTextContent('8.0待开卡数')
    expect([0, 1, 2, 3].map(heightOf)).toEqual([20, 40, 80, 0])
    expect(screen.getByTestId('home-progress-bar-2')).toHaveTextContent('40.0定型')
    // jest's window is 750 wide
    const width = StyleSheet.flatten(screen.getByTestId('home-progress-bar-fill-0').props.style)
    expect(width.width).toBe((750 - 32) / 20)
  })

  it('does not fail on all-zero or missing figures; a missing one reads "--"', () => {
    render(<HomeProgress bar={new HomeProgressBarEntity()} details={[]} links={links} />)
    expect(screen.getByTestId('home-progress-total')).toHaveTextContent('--在制总量')
    expect(PROCESS_BARS.map((_, i) => heightOf(i))).toEqual(Array(8).fill(0))
    expect(screen.getByTestId('home-progress-bar-0')).toHaveTextContent('--前处理')
  })

  it('the per-customer table: head, figures as sent, the total in the theme colour', () => {
    const detail = Object.assign(new HomeProgressDetailEntity(), {
      sCustomerName: '华纺',
      nTotalCardQty: '2.50',
      nNeedFPCardQty: '0.15',
      nNeedDyeCardQty: '0.75',
      nNeedDXCardQty: '0',
      nNeedYHCardQty: '0.1',
      nNeedTCCardQty: '0.2',
      nNeedTMCardQty: '0.3',
      nOSingCardQty: '0.4',
      nNeedSTInQty: '0.6',
    })
    const rows = progressTableRows([detail])
    // Customer and total come first, then the process columns in PROCESS_BARS order. The entity
    // holds texts, so '2.50' keeps its trailing zero instead of going through formatReal.
    expect(rows[0].map((c) => c.value)).toEqual([
      '华纺',
      '2.50',
      '0.15',
      '0.75',
      '0',
      '0.1',
      '0.2',
      '0.3',
      '0.4',
      '0.6',
    ])
    expect(rows[0].every((c) => c.bgColor === AppTheme.colorFA)).toBe(true)
    expect(rows[0].map((c) => c.textColor)).toEqual([
      undefined,
      AppTheme.colorTheme,
      ...Array(8).fill(undefined),
    ])

    render(
      <HomeProgress bar={barRecord([1, 2, 3, 4, 5, 6, 7, 8])} details={[detail]} links={links} />,
    )
    const head = screen.getByTestId('home-progress-table-grid-head')
    expect(head).toHaveTextContent('客户名称总量前处理染色定型印花涂层贴膜委外检验')
    expect(within(screen.getByTestId('table-row-0')).getByText('2.50')).toBeTruthy()
    fireEvent.press(screen.getByTestId('home-progress-table'))
    expect(links.openCustomerReport).toHaveBeenCalledTimes(1)
  })
})

describe('HomeProgress table on the first frame', () => {
  it('draws the rows its box can show, not a screenful, and keeps the rest for later', () => {
    const details = Array.from({ length: 30 }, (_, i) =>
      Object.assign(new HomeProgressDetailEntity(), {
        sCustomerName: `客户${i}`,
        nTotalCardQty: String(i),
      }),
    )
    render(
      <HomeProgress bar={barRecord([1, 2, 3, 4, 5, 6, 7, 8])} details={details} links={links} />,
    )
    const drawn = screen.getAllByTestId(/^table-row-\d+$/)
    // the 160 high box shows about three rows under its head: those are there at once
    for (const i of [0, 1, 2, 3]) expect(screen.getByTestId(`table-row-${i}`)).toBeTruthy()
    // Fewer than 15 of the 30 rows may be drawn, so rendering the whole list at once fails here.
    expect(drawn.length).toBeLessThan(details.length / 2)
  })
})

describe('measureTableTexts', () => {
  // In the last case only '华纺' adds a measurement: null, 3 and the array are not JSON objects, and
  // the total 2 is a number, not a string. That gives 10 + 1 = 11 calls.
  it.each([
    ['absent data', undefined, 0],
    ['not a list', { sCustomerName: '华纺' }, 0],
    [
      'odd elements are passed over',
      [null, 3, ['x'], { sCustomerName: '华纺', nTotalCardQty: 2 }],
      1,
    ],
  ])('%s', (_name, data, texts) => {
    // Only the difference counts, so measurements made earlier, such as by rendered tables, do not
    // matter.
    const before = textMeasureDouble.calls
    expect(() => measureTableTexts(data)).not.toThrow()
    // the head's ten titles are measured with any list
    const expected = Array.isArray(data) ? 10 + texts : 0
    expect(textMeasureDouble.calls - before).toBe(expected)
  })
})
