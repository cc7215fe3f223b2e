/*
 * Pins the text of the band, the choice of the time that dates it and its two ways of asking
 * again, by press and by reconnect. The retry case rerenders one band without a time, so a single
 * call count runs through both halves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as Network from 'expo-network'
import React from 'react'

import { KeptBand, keptBandText, oldestKept } from './kept_band'

// The double of the device's network (see the jest setup) can be switched by the test.
const setConnected = (Network as unknown as { __setConnected(on: boolean): void }).__setConnected

describe('the band over kept figures', () => {
  // Both times are built from local date parts, so the expected text holds in any time zone. Month
  // 0 must read 01, and the 59 seconds are dropped, not rounded up.
  it.each([
    ['pads month, day, hour and minute', new Date(2027, 0, 4, 7, 5).getTime(), '01-04 07:05'],
    ['late in the year', new Date(2026, 11, 31, 23, 59, 59).getTime(), '12-31 23:59'],
  ])('%s', (_name, keptAt, shown) => {
    expect(keptBandText(keptAt)).toBe(`离线数据，更新于 ${shown}`)
  })

  it('the oldest kept answer dates a screen of several; fresh ones none', () => {
    expect(oldestKept([undefined, 30, 10, undefined])).toBe(10)
    expect(oldestKept([undefined, undefined])).toBeUndefined()
  })

  it('retries on a press and by itself when the network comes back, only while shown', () => {
    const onRetry = jest.fn()
    const { rerender } = render(<KeptBand keptAt={Date.now()} onRetry={onRetry} />)
    fireEvent.press(screen.getByRole('button', { name: '重试' }))
    expect(onRetry).toHaveBeenCalledTimes(1)

    act(() => setConnected(false))
    act(() => setConnected(true))
    expect(onRetry).toHaveBeenCalledTimes(2)

    rerender(<KeptBand keptAt={undefined} onRetry={onRetry} />)
    expect(screen.queryByTestId('kept-band')).toBeNull()
    // Without a time the effect has given up its subscription, so another off and on leaves the
    // count at 2.
    act(() => setConnected(false))
    act(() => setConnected(true))
    expect(onRetry).toHaveBeenCalledTimes(2)
  })
})
