/*
 * Tests the warehouse stock chart: first the pure scale functions with numbers easy to work out by
 * hand, then the rendered component. The rendering tests mostly share one set of four warehouses
 * whose totals are 50, 100, 25 and 75, so the second one sets the scale. Bar widths are compared
 * with a length derived from the test window's width.
 */
import { render, screen } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet } from 'react-native'

import { HomeStorageEntity } from '@/entities/home_storage_entity'

import {
  HomeStorage,
  growScaleMax,
  storageBarLength,
  storageBarWidths,
  storageTotal,
} from './home_stoage'

/**
 * Omitted figures are stored as undefined, which the chart counts as 0.
 */
function store(name: string, nNormalQty?: number, nWarnQty?: number, nQty?: number) {
  return Object.assign(new HomeStorageEntity(), { sStoreName: name, nNormalQty, nWarnQty, nQty })
}

const widthOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number

describe('warehouse scale', () => {
  it('L is (width - 100) * 6 / 11: 120 on a screen 320 wide', () => {
    expect(storageBarLength(320)).toBe(120)
    expect(storageBarLength(390)).toBeCloseTo(158.18, 2)
  })

  // Each width is figure / max * length, so 30 / 40 * 120 = 90. A max of 0 returns two zero widths
  // before any division takes place.
  it.each([
    ['30 + 10 against 40 at L 120', store('a', 30, 10), 40, 120, { normal: 90, warn: 30 }],
    ['the largest fills L together', store('a', 60, 40), 100, 120, { normal: 72, warn: 48 }],
    ['no scale yet draws no bars', store('a', 30, 10), 0, 120, { normal: 0, warn: 0 }],
    ['missing figures count as 0.0', store('a', undefined, 5), 10, 120, { normal: 0, warn: 60 }],
    ['a negative figure draws no bar', store('a', -5, 5), 10, 120, { normal: 0, warn: 60 }],
  ])('%s', (_name, row, max, length, expected) => {
    expect(storageBarWidths(row, max, length)).toEqual(expected)
  })

  it('grows to the largest total and never shrinks: 50, 100, 25, 75 then all <= 60', () => {
    const first = [store('a', 40, 10), store('b', 70, 30), store('c', 25, 0), store('d', 50, 25)]
    const max = growScaleMax(0, first)
    expect(max).toBe(100)
    // The new totals are 60 and 30, both below the 100 carried in, so the scale stays.
    expect(growScaleMax(max, [store('a', 30, 30), store('b', 20, 10)])).toBe(100)
    expect(growScaleMax(0, [])).toBe(0)
    expect(storageTotal(store('x', undefined, undefined))).toBe(0)
  })
})

describe('HomeStorage', () => {
  // jest's window is 750 wide: L = 650 * 6 / 11
  const L = (650 * 6) / 11
  const four = [
    store('坯布仓', 40, 10, 12.5),
    store('成品仓', 70, 30, 3),
    store('外协仓', 25, 0, 0),
    store('客退仓', 50, 25, 7.25),
  ]

  it('scales the bars to the largest total seen, also after a refresh with smaller stock', () => {
    const view = render(<HomeStorage rows={four} />)
    expect(widthOf('home-storage-normal-1') + widthOf('home-storage-warn-1')).toBeCloseTo(L, 6)
    expect(widthOf('home-storage-normal-0')).toBeCloseTo((40 / 100) * L, 6)
    // no warning stock: no red bar at all
    expect(screen.queryByTestId('home-storage-warn-2')).toBeNull()

    // Rerendering keeps the component instance and with it the scale of 100 held in its state. A
    // newly created chart would scale to 60 and draw each 30 at half of L instead of 0.3 of it.
    view.rerender(<HomeStorage rows={[store('坯布仓', 30, 30), store('成品仓', 20, 10)]} />)
    expect(widthOf('home-storage-normal-0')).toBeCloseTo((30 / 100) * L, 6)
    expect(widthOf('home-storage-warn-0')).toBeCloseTo((30 / 100) * L, 6)
    expect(screen.queryByTestId('home-storage-row-2')).toBeNull()
  })

  it('shows the legend, the names and the month captions with the figures as doubles', () => {
    render(<HomeStorage rows={four} />)
    expect(screen.getByText('正常库存')).toBeTruthy()
    expect(screen.getByText('预警库存')).toBeTruthy()
    expect(screen.getByText('坯布仓')).toBeTruthy()
    // The caption goes by row position, not by name: rows 0 and 3 show stock received, rows 1 and
    // 2 shipments.
    expect(screen.getByText('本月入库: 12.5')).toBeTruthy()
    expect(screen.getByText('本月发货: 3.0')).toBeTruthy()
    expect(screen.getByText('本月发货: 0.0')).toBeTruthy()
    expect(screen.getByText('本月入库: 7.25')).toBeTruthy()
    expect(screen.getByText('70.0')).toBeTruthy()
  })

  it('draws without bars and without failing when everything is zero or missing', () => {
    render(<HomeStorage rows={[store('坯布仓', 0, 0, 0), new HomeStorageEntity()]} />)
    // A bar of width 0 is not rendered at all, so its absence is checked rather than a width.
    expect(screen.queryByTestId('home-storage-normal-0')).toBeNull()
    expect(screen.queryByTestId('home-storage-warn-1')).toBeNull()
    expect(screen.getByText('本月发货: 0.0')).toBeTruthy()
  })
})
