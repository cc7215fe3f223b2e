/*
 * Drives the overlay through the plain functions of the overlay module and checks what a mounted
 * OverlayHost draws in response. The overlay's state lives outside the component, so one test's
 * toast or spinner could reach the next unless it is ended. Time is Jest's fake clock, moved by
 * hand, and calls that change what is drawn run inside act so that the host has rendered before
 * the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'

import {
  TOAST_DURATION_MS,
  dismissLoading,
  isLoadingShowing,
  setToastKeepClear,
  showLoading,
  showToastText,
} from '@/utils/overlay'
import { OverlayHost } from '@/widgets/overlay_host'

beforeEach(() => {
  jest.useFakeTimers()
})

afterEach(() => {
  // A toast outlasts dismissLoading, so its timer is run out as well, while the clock is still
  // fake.
  act(() => {
    dismissLoading()
    jest.runOnlyPendingTimers()
  })
  jest.useRealTimers()
})

function renderHost(onPress = jest.fn()) {
  render(
    <OverlayHost>
      <Pressable accessibilityRole="button" accessibilityLabel="下面的按钮" onPress={onPress}>
        <Text>下面的按钮</Text>
      </Pressable>
    </OverlayHost>,
  )
  return onPress
}

describe('OverlayHost', () => {
  it('shows a toast for two seconds, then nothing', () => {
    renderHost()
    act(() => showToastText('网络异常'))
    expect(screen.getByTestId('toast')).toHaveTextContent('网络异常')
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1))
    expect(screen.getByTestId('toast')).toBeTruthy()
    act(() => jest.advanceTimersByTime(1))
    expect(screen.queryByTestId('toast')).toBeNull()
  })

  it('shows the spinner without text until it is dismissed', () => {
    renderHost()
    act(() => showLoading())
    act(() => jest.advanceTimersByTime(60_000))
    const loading = screen.getByTestId('loading-overlay')
    expect(loading).toBeTruthy()
    // The pattern matches any non-empty text, so the button's label being the sole hit proves the
    // spinner's name is an accessibility label, not drawn text.
    expect(screen.queryAllByText(/.+/, { exact: false }).map((t) => t.props.children)).toEqual([
      '下面的按钮',
    ])
    expect(isLoadingShowing()).toBe(true)
    act(() => dismissLoading())
    expect(screen.queryByTestId('loading-overlay')).toBeNull()
    expect(isLoadingShowing()).toBe(false)
  })

  it('shows one thing at a time: a toast replaces the spinner and the spinner a toast', () => {
    renderHost()
    act(() => showLoading())
    act(() => showToastText('服务器数据格式错误'))
    expect(screen.queryByTestId('loading-overlay')).toBeNull()
    expect(screen.getByTestId('toast')).toHaveTextContent('服务器数据格式错误')
    expect(isLoadingShowing()).toBe(false)

    act(() => showLoading())
    expect(screen.queryByTestId('toast')).toBeNull()
    // The replaced toast's timer must not end the spinner that took its place.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS * 2))
    expect(screen.getByTestId('loading-overlay')).toBeTruthy()
  })

  it('keeps a toast that replaced the spinner when the spinner is dismissed', () => {
    renderHost()
    act(() => showLoading())
    act(() => showToastText('连接超时'))
    act(() => dismissLoading())
    expect(screen.getByTestId('toast')).toHaveTextContent('连接超时')
  })

  // The first case meets the limit of 240 characters, the second that of four lines (0 to 3); the
  // third meets neither and gets no ellipsis.
  it.each([
    ['a reason of 6,000 letters', 'R'.repeat(6000), 'R'.repeat(240) + '…'],
    [
      'ten lines',
      Array.from({ length: 10 }, (_, i) => `第${i}行`).join('\n'),
      '第0行\n第1行\n第2行\n第3行…',
    ],
    ['a short text, whole', '单据不存在', '单据不存在'],
  ])('keeps a toast of %s inside a few lines', (_name, text, shown) => {
    renderHost()
    act(() => showToastText(text))
    const toast = screen.getByTestId('toast')
    expect(toast.props.accessibilityLabel).toBe(shown)
    // The default normalizer collapses whitespace; this one leaves the line breaks to be compared
    // as they are.
    expect(screen.getByText(shown, { normalizer: (t) => t }).props.numberOfLines).toBe(4)
  })

  it('gives a new toast its own full two seconds', () => {
    renderHost()
    act(() => showToastText('第一条'))
    act(() => jest.advanceTimersByTime(1500))
    act(() => showToastText('第二条'))
    // 3000 ms in all, but the second toast is only 1500 ms old. A leftover timer of the first
    // would have fired at 2000.
    act(() => jest.advanceTimersByTime(1500))
    expect(screen.getByTestId('toast')).toHaveTextContent('第二条')
    act(() => jest.advanceTimersByTime(500))
    expect(screen.queryByTestId('toast')).toBeNull()
  })

  it('never blocks touches: the layer lets them through to the screen below', () => {
    const onPress = renderHost()
    act(() => showLoading())
    const layer = screen.getByTestId('overlay-layer')
    // fireEvent.press does no hit testing by position, so this style check is what covers the
    // layer lying over the button.
    expect(StyleSheet.flatten(layer.props.style).pointerEvents).toBe('none')
    fireEvent.press(screen.getByRole('button', { name: '下面的按钮' }))
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  it('keeps a toast clear of the view a screen names, below it, and centred again once withdrawn', () => {
    renderHost()
    // A view 80 high at 400 from the top of the window, as the sign-in button and agreement.
    const withdraw = setToastKeepClear({ measureInWindow: (report) => report(26, 400, 338, 80) })
    act(() => showToastText('请先阅读并同意隐私政策'))
    const aside = StyleSheet.flatten(screen.getByTestId('toast').props.style)
    // 400 + 80 + the gap of 16 = 496. The toast goes there only because 496 + 60 is less than the
    // available height; otherwise it would be centred.
    expect(aside).toMatchObject({ position: 'absolute', top: 496 })
    // Zero opacity is for a toast still waiting to be placed.
    expect(aside.opacity).toBeUndefined()
    withdraw()
    act(() => showToastText('网络异常'))
    const centred = StyleSheet.flatten(screen.getByTestId('toast').props.style)
    expect(centred.position).toBeUndefined()
  })
})
