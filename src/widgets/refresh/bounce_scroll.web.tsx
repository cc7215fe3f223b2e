import React, { useEffect, useRef } from 'react'
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native'

import { TOUCH_SLOP, useDragClaim } from './drag_claim'
import { followVerticalDrag } from './vertical_drag.web'

const DAMPING = 0.5
const MAX_STRETCH = 140
const SETTLE = 'transform 300ms cubic-bezier(0.2, 0.8, 0.2, 1)'

/**
 * The browser scrolls an element only when its content overflows, and never past its ends, so
 * a short area could not be dragged at all. Past an end (and anywhere when the content is
 * short), the drag moves the content after the finger, damped, and lets it spring back when
 * let go, as the phones' bounce does; nothing is refreshed.
 */
export function BounceScroll(props: ScrollViewProps) {
  const ref = useRef<ScrollView>(null)
  const claim = useDragClaim()

  useEffect(() => {
    const node = (
      ref.current as unknown as { getScrollableNode?: () => HTMLElement }
    )?.getScrollableNode?.()
    if (!node || typeof node.addEventListener !== 'function') return
    const content = node.firstElementChild as HTMLElement | null
    if (!content) return
    node.style.overscrollBehavior = 'contain'
    let drag: { startY: number; atTop: boolean; atBottom: boolean; on: boolean } | null = null

    const stretch = (px: number, settle: boolean) => {
      content.style.transition = settle ? SETTLE : 'none'
      content.style.transform = px === 0 ? '' : `translateY(${px}px)`
    }
    const start = (y: number) => {
      const bottomGap = node.scrollHeight - node.clientHeight - node.scrollTop
      drag = { startY: y, atTop: node.scrollTop <= 0, atBottom: bottomGap <= 2, on: false }
    }
    // Returns true while the drag stretches the area, so the caller keeps the page still.
    const move = (y: number): boolean => {
      if (!drag) return false
      const dy = y - drag.startY
      if (!drag.on) {
        if ((dy > 0 && drag.atTop) || (dy < 0 && drag.atBottom)) drag.on = true
        else if (dy !== 0) {
          drag = null
          return false
        }
      }
      if (!drag.on) return false
      // A tap's small wobble keeps its press; past that the drag is no tap.
      if (Math.abs(dy) > TOUCH_SLOP) claim.claim()
      const sign = Math.sign(dy)
      const towards = (sign > 0 && drag.atTop) || (sign < 0 && drag.atBottom) ? sign : 0
      stretch(towards * Math.min(MAX_STRETCH, Math.abs(dy) * DAMPING), false)
      return true
    }
    const end = () => {
      claim.release()
      if (drag?.on) stretch(0, true)
      drag = null
    }

    return followVerticalDrag(node, { start, move, end, onClickCapture: claim.onClickCapture })
  }, [claim])

  return (
    <View style={styles.fill} {...claim.handlers}>
      <ScrollView ref={ref} {...props} />
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
