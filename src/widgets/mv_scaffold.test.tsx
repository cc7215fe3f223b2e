/*
 * Checks how the scaffold makes room for the on-screen keyboard, with platform-dependent
 * expectations. Layout events must be fired before the keyboard opens or the cover is read,
 * because the scaffold works it out from its own height and the body's bottom edge, which the test
 * renderer does not measure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native'

import { MVScaffold } from './mv_scaffold'

// This file runs under both phones (jest projects app and app-android).
const onAndroid = Platform.OS === 'android'

function layout(testID: string, y: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y, width: 360, height } },
  })
}

/** What Android reports: the keyboard's height above the navigation bar. */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
  act(() => {
    // Keyboard listeners receive events sent through this emitter; the scaffold reads only the
    // height from them.
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenY: 800 - height, screenX: 0, width: 360 },
    })
  })
}

function bodyPadding(): number {
  const style = StyleSheet.flatten(screen.getByTestId('mv-scaffold-body').props.style)
  // Without a cover the style has no bottom padding at all, which is read as 0.
  return Number(style?.paddingBottom ?? 0)
}

describe('MVScaffold and the on-screen keyboard', () => {
  // A window 800 high: top bar 48, body 48..800, or 48..744 above a 56-high tab bar.
  it.each([
    ['a body that reaches the bottom edge is padded by the whole keyboard', false, 300],
    ['a body above a tab bar is padded by what the keyboard covers of it', true, 244],
  ])('%s', (_name, withTabBar, expected) => {
    render(
      <MVScaffold
        title="登录"
        bottomNavigationBar={withTabBar ? <View style={{ height: 56 }} /> : undefined}
      >
        <Text>登录</Text>
      </MVScaffold>,
    )
    layout('mv-scaffold', 0, 800)
    // With the tab bar the body ends at 48 + 696 = 744, leaving 56 below it, so a 300 keyboard
    // covers 300 - 56 = 244; without it the body ends at 800 and the full 300 counts.
    layout('mv-scaffold-body', 48, withTabBar ? 696 : 752)
    keyboard('keyboardDidShow', 300)
    if (onAndroid) {
      expect(bodyPadding()).toBe(expected)
    } else {
      // iOS resizes through the keyboard's own frames (keyboardWillShow), not these events.
      expect(bodyPadding()).toBe(0)
      expect(screen.UNSAFE_getAllByType(KeyboardAvoidingView)).toHaveLength(1)
    }
    keyboard('keyboardDidHide')
    expect(bodyPadding()).toBe(0)
  })

  it('a body that does not resize stays put and is told what the keyboard covers of it', () => {
    const onKeyboardCover = jest.fn()
    render(
      <MVScaffold title="筛选" resizeToAvoidBottomInset={false} onKeyboardCover={onKeyboardCover}>
        <Text>筛选</Text>
      </MVScaffold>,
    )
    expect(screen.UNSAFE_queryAllByType(KeyboardAvoidingView)).toHaveLength(0)
    layout('mv-scaffold', 0, 800)
    layout('mv-scaffold-body', 48, 752)
    keyboard('keyboardDidShow', 280)
    expect(bodyPadding()).toBe(0)
    // The body reaches 48 + 752 = 800, so all 280 is reported on Android; elsewhere no keyboard
    // listener is registered and the cover stays 0.
    expect(onKeyboardCover).toHaveBeenLastCalledWith(onAndroid ? 280 : 0)
    keyboard('keyboardDidHide')
    expect(onKeyboardCover).toHaveBeenLastCalledWith(0)
  })
})
