/*
 * These tests drive FilterPage through what a user sees and presses, then check what reaches
 * onClose and the shared FilterParam objects. Opening copies each applied value to its pending
 * one, edits go to pending values or to the page's own text state, and confirming writes them back
 * into the same objects. Most cases therefore build fresh conditions, open the page, act, and
 * compare value with editValue. The keyboard cases feed in layout numbers by hand, and the last
 * one goes through the running app from the search bar. Several expectations branch on
 * Platform.OS, because Android and iOS take different paths.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { DeviceEventEmitter, Modal, Platform, ScrollView, StyleSheet } from 'react-native'

import { NameValueEntity } from '@/entities/name_value_entity'
import { freshInstallation, renderApp, settle } from '@/test_support/app'
import { DateUtil } from '@/utils/date_util'
import { goBack, pushPage } from '@/utils/navigator_key'

import { FilterParam } from './filter'
import { FilterPage } from './filter_page'
import { FilterSearchWidget } from './filter_search_widget'

/**
 * One condition of each editor type plus the search field. The order matters: test IDs carry the
 * index in this list, and the search field at 0 is counted although no row is drawn for it, so the
 * date is filter-choice-3.
 */
function conditions() {
  const search = new FilterParam('sSourceName', '客户名称', 0, true)
  const no = new FilterParam('sStoreInNo', '入库单号')
  const type = new FilterParam('sStoreInTypeName', '入库类型', 2)
  type.selectList = ['正常入库', '退货入库'].map((n) =>
    Object.assign(new NameValueEntity(), { sName: n, sValue: n }),
  )
  const start = new FilterParam('dStartDate', '开始日期', 1)
  const urgent = new FilterParam('bUrgent', '是否加急', 3)
  const list = [search, no, type, start, urgent]
  for (const p of list) p.value = ''
  return { list, search, no, type, start, urgent }
}

function open(list: FilterParam[]) {
  const onClose = jest.fn<void, [FilterParam[] | null]>()
  const view = render(<FilterPage paramList={list} onClose={onClose} />)
  return { onClose, view }
}

describe('FilterPage', () => {
  // The page reads the clock once, while mounting, so the fixed time has to be in place before
  // render. Months count from 0: 5 is June, giving 2024-06-15.
  beforeEach(() => {
    DateUtil.now = () => new Date(2024, 5, 15, 10, 30)
  })

  it('an empty list shows only the two buttons; confirming returns an empty list', () => {
    const { onClose } = open([])
    expect(screen.queryByText('条件搜索')).toBeNull()
    expect(screen.queryAllByTestId(/^filter-row-/)).toHaveLength(0)
    fireEvent.press(screen.getByText('确定'))
    expect(onClose).toHaveBeenCalledWith([])
  })

  it('shows every condition but the search field, with its editor', () => {
    const { list } = conditions()
    open(list)
    expect(screen.getByText('条件搜索')).toBeTruthy()
    expect(screen.queryByText('客户名称 ')).toBeNull()
    expect(screen.getByText('入库单号 ')).toBeTruthy()
    expect(screen.getByPlaceholderText('请输入入库单号')).toBeTruthy()
    expect(screen.getByText('请选择入库类型')).toBeTruthy()
    expect(screen.getByText('请选择开始日期')).toBeTruthy()
    // an empty yes/no shows "否" selected
    expect(screen.getByLabelText('是否加急 否').props.accessibilityState).toMatchObject({
      checked: true,
    })
    // Both radios derive from one flag, true when editValue is neither empty nor "0", so exactly
    // one of them is checked.
    expect(screen.getByLabelText('是否加急 是').props.accessibilityState).toMatchObject({
      checked: false,
    })
  })

  it('confirm right after opening turns an empty yes/no into "0" and keeps the rest', () => {
    const { list, search, no, type, start, urgent } = conditions()
    search.value = '华纺'
    start.value = '2024-01-01'
    const { onClose } = open(list)
    fireEvent.press(screen.getByText('确定'))
    const result = onClose.mock.calls[0][0]
    expect(result).toEqual(list)
    // toEqual would also accept copies; toBe proves that the caller gets its own objects back, the
    // search field included.
    expect(result?.[0]).toBe(search)
    expect([search.value, no.value, type.value, start.value, urgent.value]).toEqual([
      '华纺',
      '',
      '',
      '2024-01-01',
      '0',
    ])
  })

  it('applies typed text exactly, a chosen option and a chosen yes', () => {
    const { list, no, type, urgent } = conditions()
    const { onClose } = open(list)
    const field = screen.getByPlaceholderText('请输入入库单号')
    // A function, because the style changes with the text and has to be read again after each
    // render.
    const fontSize = () => StyleSheet.flatten(field.props.style).fontSize
    // the empty field is drawn at the placeholder's size, the typed text at 14
    expect(fontSize()).toBe(16)
    fireEvent.changeText(field, '  RK 001 ')
    expect(fontSize()).toBe(14)
    fireEvent.press(screen.getByText('请选择入库类型'))
    fireEvent.press(screen.getByText('退货入库'))
    expect(screen.getByText('退货入库')).toBeTruthy()
    // setPending changes the object in place, which renders nothing by itself; the redraw after it
    // is what lets the radio show the new state.
    fireEvent.press(screen.getByLabelText('是否加急 是'))
    expect(screen.getByLabelText('是否加急 是').props.accessibilityState).toMatchObject({
      checked: true,
    })
    fireEvent.press(screen.getByText('确定'))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect([no.value, type.value, urgent.value]).toEqual(['  RK 001 ', '退货入库', '1'])
  })

  it('a tap outside the select sheet chooses nothing', () => {
    const { list, type } = conditions()
    open(list)
    fireEvent.press(screen.getByText('请选择入库类型'))
    fireEvent.press(screen.getByTestId('filter-select-sheet-barrier'))
    expect(screen.queryByText('退货入库')).toBeNull()
    expect(type.editValue).toBe('')
  })

  it('cancel after choosing a date leaves the applied date; reopening shows it again', () => {
    const { list, start } = conditions()
    start.value = '2024-03-01'
    const first = open(list)
    fireEvent.press(screen.getByText('2024-03-01'))
    fireEvent(screen.getByTestId('date-picker-day'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    })
    fireEvent.press(screen.getByText('完成'))
    expect(screen.getByText('2024-03-02')).toBeTruthy()
    fireEvent.press(screen.getByText('取消'))
    expect(first.onClose).toHaveBeenCalledWith(null)
    expect(start.value).toBe('2024-03-01')
    first.view.unmount()

    // The same object still holds the abandoned editValue 2024-03-02. Mounting again runs
    // openConditions, which overwrites it with the applied 2024-03-01.
    open(list)
    expect(screen.getByText('2024-03-01')).toBeTruthy()
  })

  // Each row gives a name, the applied value, the wheels expected on opening and the date stored
  // after one step back on the day wheel. A value that parseYmd does not accept falls back to the
  // fixed today, so 2024-06-15 becomes 2024-06-14.
  it.each([
    ['a leap day', '2024-02-29', ['2024年', '2月', '29日'], '2024-02-28'],
    ['an empty value starts today', '', ['2024年', '6月', '15日'], '2024-06-14'],
    ['text that is no date starts today', '2024-02-30', ['2024年', '6月', '15日'], '2024-06-14'],
  ])('the date picker opens on %s and stores "yyyy-MM-dd"', (_name, value, shown, next) => {
    const { list, start } = conditions()
    start.value = value
    open(list)
    fireEvent.press(screen.getByTestId('filter-choice-3'))
    const wheel = (id: string) => screen.getByTestId(`date-picker-${id}`).props['aria-valuetext']
    expect([wheel('year'), wheel('month'), wheel('day')]).toEqual(shown)
    fireEvent(screen.getByTestId('date-picker-day'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    })
    // the wheels alone change nothing
    expect(start.editValue).toBe(value)
    fireEvent.press(screen.getByText('完成'))
    expect(start.editValue).toBe(next)
  })

  it('the picker offers 3650 days either side of now, and no further', () => {
    const { list } = conditions()
    open(list)
    fireEvent.press(screen.getByTestId('filter-choice-3'))
    const years = screen.getByTestId('date-picker-year')
    // Ten steps reach 2034; the other five must have no effect. June 15 of that year lies past the
    // limit, so the day moves back to 13.
    for (let i = 0; i < 15; i++) {
      fireEvent(years, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } })
    }
    const value = (id: string) => screen.getByTestId(`date-picker-${id}`).props['aria-valuetext']
    // 2024-06-15 + 3650 days = 2034-06-13 (two leap days between)
    expect(value('year')).toBe('2034年')
    expect(value('month')).toBe('6月')
    expect(value('day')).toBe('13日')
    const day = screen.getByTestId('date-picker-day')
    fireEvent(day, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } })
    expect(value('day')).toBe('13日')
    // Twenty steps lead from 2034 to 2014, and five more test the lower limit. Three leap days
    // (2016, 2020, 2024) fall in that span, so the limit is June 18, and the 13th left from above
    // is raised to it.
    for (let i = 0; i < 25; i++) {
      fireEvent(years, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } })
    }
    // 2024-06-15 - 3650 days = 2014-06-18
    expect([value('year'), value('month'), value('day')]).toEqual(['2014年', '6月', '18日'])
  })
})

// This file runs under both phones (jest projects app and app-android).
describe('FilterPage and the on-screen keyboard', () => {
  // Nothing is measured in a test render, so each onLayout handler gets its numbers from here.
  const layout = (testID: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 360, height } },
    })

  it('scrolls a focused text field above the keyboard; the buttons stay at the bottom', () => {
    const list = Array.from({ length: 12 }, (_, i) => new FilterParam(`k${i}`, `条件${i}`))
    open(list)
    const scroll = screen.UNSAFE_getByType(ScrollView)
    const scrollTo = jest.mocked(scroll.instance.scrollTo)
    scrollTo.mockClear()
    // Window 800: title bar 48, list 48..723 (675), buttons 723..800 (77); rows of 56 under a
    // 40-high band.
    layout('filter-page', 0, 800)
    layout('filter-page-body', 48, 752)
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 675 } },
    })
    for (let i = 0; i < 12; i++) layout(`filter-row-${i}`, 40 + 56 * i, 56)
    layout('filter-buttons', 675, 77)
    // Focus has to come before the keyboard: the focused index is kept in a ref, and the scrolling
    // effect runs only when the covered height or the viewport changes.
    fireEvent(screen.getByTestId('filter-input-10'), 'focus')
    // No scroll event has been sent, so the offset is still 0; row 10's bottom at 656 is beyond
    // the 452 left visible, and the list is asked to scroll to 204.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenY: 500 } })
    })
    const padding = StyleSheet.flatten(
      screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
    )
    if (Platform.OS === 'android') {
      // The keyboard covers 300 - 77 of the list: row 10 (bottom 656) must rise to 452.
      expect(scrollTo).toHaveBeenCalledWith({ y: 656 - (675 - 223), animated: true })
      // The content is 712 high (40 + 12 × 56), so in a 675 viewport it could scroll by only 37.
      // The padding raises that to 260, enough for the 204 needed.
      expect(padding).toMatchObject({ paddingBottom: 223 })
    } else {
      // The hook's effect has no platform check: with these layouts a covered height of 223 would
      // make it scroll here too, on top of the system's own adjustment.
      expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true)
      expect(scrollTo).not.toHaveBeenCalled()
    }
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenY: 800 } })
    })
    // With nothing covered the page passes false as the style, which flattens to undefined; hence
    // the optional access and the default of 0.
    expect(
      StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)
        ?.paddingBottom ?? 0,
    ).toBe(0)
  })
})

describe('FilterPage opened from the search bar', () => {
  // Android reports the keyboard to the app's main window only, so there the page must not be
  // in a Modal (a window of its own) for its list to make room for the keyboard.
  it('is a page of the main window on Android and a Modal elsewhere; either closes back to the bar', async () => {
    await freshInstallation()
    await renderApp()
    const onSearch = jest.fn()
    const { list } = conditions()
    act(() => pushPage(<FilterSearchWidget paramList={list} onSearch={onSearch} />))
    fireEvent.press(await screen.findByTestId('filter-search-filter'))
    const page = await screen.findByTestId('filter-page')
    // The app may hold other Modals that are not visible, so only a visible one counts.
    expect(screen.UNSAFE_queryAllByType(Modal).some((m) => m.props.visible)).toBe(
      Platform.OS !== 'android',
    )
    expect(page).toBeTruthy()
    fireEvent.press(screen.getByText('确定'))
    await settle()
    expect(screen.queryByTestId('filter-page')).toBeNull()
    expect(onSearch).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('filter-search')).toBeTruthy()

    if (Platform.OS !== 'android') return
    // The system's back leaves the page as "取消" does: nothing is searched.
    fireEvent.press(screen.getByTestId('filter-search-filter'))
    await screen.findByTestId('filter-page')
    act(() => goBack())
    await settle()
    expect(screen.queryByTestId('filter-page')).toBeNull()
    // The one call is the earlier confirm's; going back has added none.
    expect(onSearch).toHaveBeenCalledTimes(1)
  })
})
