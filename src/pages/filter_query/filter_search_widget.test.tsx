/*
 * Drives the rendered search bar through typing, taps and submit events, and checks the request
 * maps it sends out, the strip it draws and the values left on the conditions. Most widget tests
 * build a list of conditions, mount it through one helper that records each search in order, and
 * then query the screen. The conditions are plain mutable objects shared by the test, the bar and
 * the filter page, so a test can set values before mounting and read the written ones back
 * afterwards. The request map function is also tested by itself, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React, { createRef } from 'react'

import { FilterParam, FilterType } from './filter'
import {
  FilterSearchWidget,
  getRequestFilterMap,
  type FilterSearchWidgetHandle,
  type RequestFilterMap,
} from './filter_search_widget'

/**
 * Builds a condition with its applied `value` set afterwards, because the constructor call does
 * not pass one. Type 3 is the yes/no kind, the only one the request map turns into a boolean.
 */
const param = (
  key: string,
  label: string,
  type: FilterType = FilterType.text,
  isSearchField = false,
  value = '',
) => Object.assign(new FilterParam(key, label, type, isSearchField), { value })

/**
 * Returns new objects on each call: the bar writes submitted and confirmed values into the
 * conditions themselves, so a shared list would carry values from one test into the next.
 */
function stockInConditions() {
  return [
    param('sSourceName', '客户名称', 0, true),
    param('sStoreInNo', '入库单号'),
    param('sStoreInTypeName', '入库类型', 2),
    param('dStartDate', '开始日期', 1),
    param('bUrgent', '是否加急', 3),
  ]
}

/**
 * `searches` gets one map per `onSearch` call, so its length shows how many requests went out as
 * well as what they held.
 */
function bar(list: FilterParam[]) {
  const searches: RequestFilterMap[] = []
  const ref = createRef<FilterSearchWidgetHandle>()
  render(<FilterSearchWidget ref={ref} paramList={list} onSearch={(m) => searches.push(m)} />)
  return { searches, ref }
}

describe('getRequestFilterMap', () => {
  it.each([
    [
      'every key, unset as empty text, unset yes/no as false',
      [param('a', 'A'), param('b', 'B', 3)],
      { a: '', b: false },
    ],
    [
      'yes/no is true only for "1"',
      [param('y', 'Y', 3, false, '1'), param('n', 'N', 3, false, '0')],
      { y: true, n: false },
    ],
    [
      'values as typed, dates and options as text',
      [param('s', 'S', 0, true, ' x '), param('d', 'D', 1, false, '2024-02-29')],
      { s: ' x ', d: '2024-02-29' },
    ],
    [
      'a later condition with the same key wins',
      [param('k', 'K', 0, false, 'first'), param('k', 'K2', 0, false, 'second')],
      { k: 'second' },
    ],
  ])('%s', (_name, list, expected) => {
    expect(getRequestFilterMap(list)).toEqual(expected)
  })
})

describe('FilterSearchWidget', () => {
  it('a page whose only condition is the search field has no filter button', () => {
    bar([param('sCustomerName', '客户名称', 0, true)])
    expect(screen.getByPlaceholderText('搜客户名称')).toBeTruthy()
    expect(screen.queryByLabelText('筛选')).toBeNull()
  })

  it('without a search field: placeholder "搜", and submitting changes nothing but still searches', () => {
    const list = [param('sStoreInNo', '入库单号')]
    const { searches } = bar(list)
    // With no search field there is no condition to hold "abc", so the text is dropped and the map
    // is built from the unchanged list.
    fireEvent(screen.getByPlaceholderText('搜'), 'submitEditing', { nativeEvent: { text: 'abc' } })
    expect(searches).toEqual([{ sStoreInNo: '' }])
  })

  it('submitting searches with the typed text; typing alone does not', () => {
    const list = stockInConditions()
    const { searches } = bar(list)
    const input = screen.getByPlaceholderText('搜客户名称')
    fireEvent.changeText(input, '华纺')
    expect(searches).toHaveLength(0)
    // The bar reads the submitted text from the event first, so the event has to carry it even
    // though `changeText` has already filled the box.
    fireEvent(input, 'submitEditing', { nativeEvent: { text: '华纺' } })
    expect(searches).toEqual([
      { sSourceName: '华纺', sStoreInNo: '', sStoreInTypeName: '', dStartDate: '', bUrgent: false },
    ])
    expect(list[0].value).toBe('华纺')
  })

  it('an empty search box still searches, with the empty text', () => {
    const { searches } = bar(stockInConditions())
    fireEvent(screen.getByPlaceholderText('搜客户名称'), 'submitEditing', {
      nativeEvent: { text: '' },
    })
    expect(searches[0].sSourceName).toBe('')
  })

  it('confirming the filter page untouched shows the yes/no as "否" and sends false', () => {
    const { searches } = bar(stockInConditions())
    expect(screen.queryByTestId('filter-search-strip')).toBeNull()
    fireEvent.press(screen.getByLabelText('筛选'))
    fireEvent.press(screen.getByText('确定'))
    expect(screen.queryByTestId('filter-page')).toBeNull()
    // Confirming turns an untouched yes/no into "0". That is a non-empty string, so the condition
    // counts as applied and gets a cell, while the request map still sends false because only "1"
    // is true.
    expect(screen.getByText('是否加急: 否')).toBeTruthy()
    expect(searches).toEqual([
      { sSourceName: '', sStoreInNo: '', sStoreInTypeName: '', dStartDate: '', bUrgent: false },
    ])
  })

  it.each([
    ['a confirmed filter page', ['筛选', '确定']],
    ['a cleared strip', ['清除条件']],
  ])('after %s the box shows the applied search text, not unsent typing', (_name, taps) => {
    const list = stockInConditions()
    list[0].value = '华纺'
    // An applied condition besides the search field is needed here: the strip, and with it the
    // clear button, is drawn only while there is one.
    list[1].value = 'RK1'
    const { searches } = bar(list)
    fireEvent.changeText(screen.getByPlaceholderText('搜客户名称'), '华纺印染')
    for (const label of taps) fireEvent.press(screen.getByLabelText(label))
    expect(searches.at(-1)?.sSourceName).toBe('华纺')
    expect(screen.getByPlaceholderText('搜客户名称').props.value).toBe('华纺')
  })

  it('cancelling the filter page sends no request', () => {
    const { searches } = bar(stockInConditions())
    fireEvent.press(screen.getByLabelText('筛选'))
    fireEvent.changeText(screen.getByPlaceholderText('请输入入库单号'), 'RK1')
    // The typed "RK1" lives in the filter page's own text state and reaches the condition only on
    // confirm, so cancelling drops it.
    fireEvent.press(screen.getByText('取消'))
    expect(searches).toHaveLength(0)
    expect(screen.queryByTestId('filter-search-strip')).toBeNull()
  })

  // Cells are cut into rows of two: three conditions give slices 0–1 and 2, hence two rows. The
  // search field has a value and "未设" is empty, so neither may add a cell.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
  ])('%i applied conditions make %i rows of cells', (n, rows) => {
    const list = [param('s', '客户', 0, true, '搜的字')]
    for (let i = 0; i < n; i++) list.push(param(`k${i}`, `条件${i}`, 0, false, `值${i}`))
    list.push(param('unset', '未设', 0, false, ''))
    bar(list)
    expect(screen.queryAllByTestId('filter-search-strip-row')).toHaveLength(rows)
    expect(screen.queryAllByTestId('filter-search-strip-cell')).toHaveLength(n)
    expect(screen.getByText('条件0: 值0')).toBeTruthy()
    expect(screen.queryByText(/^客户:/)).toBeNull()
  })

  it('clearing keeps the search text, empties the rest and sends it', () => {
    const list = [
      param('sSourceName', '客户名称', 0, true, '华纺'),
      param('sStoreInNo', '入库单号', 0, false, 'RK1'),
      param('bUrgent', '是否加急', 3, false, '1'),
    ]
    const { searches, ref } = bar(list)
    expect(screen.getByText('是否加急: 是')).toBeTruthy()
    expect(ref.current?.getFilterParamList()).toEqual([list[1], list[2]])
    fireEvent.press(screen.getByLabelText('清除条件'))
    // Clearing sets the yes/no to an empty string, not "0", so it is sent as false and also leaves
    // the strip.
    expect(searches).toEqual([{ sSourceName: '华纺', sStoreInNo: '', bUrgent: false }])
    expect(screen.queryByTestId('filter-search-strip')).toBeNull()
  })

  it('the filter button turns blue while conditions are applied', () => {
    const list = [param('s', '客户', 0, true), param('k', '单号', 0, false, 'x')]
    const { ref } = bar(list)
    // Both are functions so that each call queries the screen again and sees the latest render.
    const color = () => screen.getByText('筛选').props.style.color
    const icon = () => screen.getByTestId('filter-search-filter-icon').props.source
    expect(color()).toBe('#0663FF')
    expect(icon()).toEqual(require('../../../assets/imgs/ic_filter_sel.png'))
    // The handle's `initParamList` only empties the values; it neither redraws nor searches. The
    // submit that follows causes the redraw that changes the button.
    act(() => ref.current?.initParamList())
    fireEvent(screen.getByPlaceholderText('搜客户'), 'submitEditing', { nativeEvent: { text: '' } })
    expect(color()).toBe('#000000')
    expect(icon()).toEqual(require('../../../assets/imgs/ic_filter_un.png'))
  })
})
