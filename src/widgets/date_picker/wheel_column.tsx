import React, { useEffect, useMemo, useRef } from 'react'
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native'

import { AppTheme } from '@/utils/apptheme'

export const WHEEL_ROW_HEIGHT = 36

export interface WheelColumnProps {
  items: readonly string[]
  /** The row in the centre band. */
  index: number
  onChange: (index: number) => void
  /** Height of the visible window; the selected row sits in its middle. */
  height: number
  /** Read by screen readers ("年", "月", "日"). */
  label: string
  testID?: string
}

const clamp = (n: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, n))

/** How many rows PageUp and PageDown move. */
export const WHEEL_PAGE_ROWS = 5

/**
 * The row a key moves the wheel to, or null for a key the wheel leaves alone: up and right go
 * to the next (later) row, down and left to the previous one, as on a slider.
 */
export function keyTarget(key: string, index: number, count: number): number | null {
  const last = Math.max(0, count - 1)
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return clamp(index + 1, 0, last)
    case 'ArrowDown':
    case 'ArrowLeft':
      return clamp(index - 1, 0, last)
    case 'PageUp':
      return clamp(index + WHEEL_PAGE_ROWS, 0, last)
    case 'PageDown':
      return clamp(index - WHEEL_PAGE_ROWS, 0, last)
    case 'Home':
      return 0
    case 'End':
      return last
    default:
      return null
  }
}

/**
 * One wheel of a picker: rows 36 high that snap to the centre band. It follows drags (touch and
 * mouse), flicks with momentum, the mouse wheel on the web, taps on a row, and the screen
 * reader's increment and decrement actions. The wheel libraries we tried misplaced their
 * columns in the browser, hence this one, the same on phones and on the web.
 */
export function WheelColumn({ items, index, onChange, height, label, testID }: WheelColumnProps) {
  const count = items.length
  const centreTop = (height - WHEEL_ROW_HEIGHT) / 2
  const offset = useRef(new Animated.Value(-index * WHEEL_ROW_HEIGHT)).current
  const offsetNow = useRef(-index * WHEEL_ROW_HEIGHT)
  const dragStart = useRef(0)
  const latest = useRef({ index, count, onChange, centreTop })
  latest.current = { index, count, onChange, centreTop }
  const node = useRef<View>(null)

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      offsetNow.current = value
    })
    return () => offset.removeListener(id)
  }, [offset])

  // Follow the selected row when it is changed from outside (or clamped by fewer rows).
  useEffect(() => {
    settle(index, false)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, count])

  function settle(target: number, report: boolean) {
    const { count: n, onChange: change } = latest.current
    const row = clamp(Math.round(target), 0, Math.max(0, n - 1))
    Animated.timing(offset, {
      toValue: -row * WHEEL_ROW_HEIGHT,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      isInteraction: false,
      useNativeDriver: false,
    }).start()
    offsetNow.current = -row * WHEEL_ROW_HEIGHT
    if (report && row !== latest.current.index) change(row)
  }

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          offset.stopAnimation()
          dragStart.current = offsetNow.current
        },
        onPanResponderMove: (_e, g) => {
          const max = 0
          const min = -(latest.current.count - 1) * WHEEL_ROW_HEIGHT
          let next = dragStart.current + g.dy
          // a little give past the ends, then a hard stop
          if (next > max) next = max + Math.min(WHEEL_ROW_HEIGHT, (next - max) / 3)
          if (next < min) next = min - Math.min(WHEEL_ROW_HEIGHT, (min - next) / 3)
          offset.setValue(next)
        },
        onPanResponderRelease: (e, g) => {
          if (Math.abs(g.dy) < 4 && Math.abs(g.vy) < 0.1) {
            // a tap: bring the tapped row to the centre
            const y = e.nativeEvent.locationY
            const rowsFromCentre = Math.round(
              (y - latest.current.centreTop - WHEEL_ROW_HEIGHT / 2) / WHEEL_ROW_HEIGHT,
            )
            settle(latest.current.index + rowsFromCentre, true)
            return
          }
          // A flick (faster than 0.5 px/ms) carries on for a few rows; a slow drag stops
          // where it was let go.
          const flick = Math.abs(g.vy) > 0.5 ? Math.max(-3, Math.min(3, g.vy)) * 120 : 0
          settle(-(dragStart.current + g.dy + flick) / WHEEL_ROW_HEIGHT, true)
        },
        onPanResponderTerminate: () => settle(-offsetNow.current / WHEEL_ROW_HEIGHT, true),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  )

  // The mouse wheel moves one row per notch; the keys move as they do on any slider.
  useEffect(() => {
    if (Platform.OS !== 'web') return
    const el = node.current as unknown as HTMLElement | null
    if (!el || typeof el.addEventListener !== 'function') return
    const onKey = (e: KeyboardEvent) => {
      const target = keyTarget(e.key, latest.current.index, latest.current.count)
      if (target === null) return
      e.preventDefault()
      e.stopPropagation()
      settle(target, true)
    }
    el.addEventListener('keydown', onKey)
    let pending = 0
    const onWheel = (e: WheelEvent) => {
      e.preventDefault()
      pending += e.deltaY
      if (Math.abs(pending) < 40) return
      const steps = Math.sign(pending) * Math.max(1, Math.round(Math.abs(pending) / 100))
      pending = 0
      settle(latest.current.index + steps, true)
    }
    el.addEventListener('wheel', onWheel, { passive: false })
    return () => {
      el.removeEventListener('wheel', onWheel)
      el.removeEventListener('keydown', onKey)
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') settle(latest.current.index + 1, true)
    if (e.nativeEvent.actionName === 'decrement') settle(latest.current.index - 1, true)
  }

  return (
    <View
      ref={node}
      style={[styles.column, { height }]}
      testID={testID}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuetext={items[index] ?? ''}
      aria-valuenow={index}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, count - 1)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={[styles.band, { top: centreTop }]} />
      <Animated.View
        pointerEvents="none"
        style={{ transform: [{ translateY: Animated.add(offset, centreTop) }] }}
      >
        {items.map((text, i) => (
          <View key={i} style={styles.row}>
            <Text
              style={[AppTheme.textBlack16, i !== index && styles.dim]}
              numberOfLines={1}
              testID={testID ? `${testID}-row-${i}` : undefined}
            >
              {text}
            </Text>
          </View>
        ))}
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  column: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: WHEEL_ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#D8D8D8',
  },
  dim: { color: AppTheme.colorTextHint },
})
