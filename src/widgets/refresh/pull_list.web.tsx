import React, { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { FlatList, StyleSheet, View } from 'react-native'

import type { PullListComponent, PullListProps } from './pull_list.types'
import {
  HEADER_REFRESHING_HEIGHT,
  RefreshFooter,
  WaterDropHeader,
  type FooterState,
  type HeaderState,
} from './refresh_indicators'
import { TOUCH_SLOP, useDragClaim } from './drag_claim'
import { followVerticalDrag } from './vertical_drag.web'
import { useListTopOn } from './list_top'
import { useShortPageLead } from './short_page'

/** How far (after damping) the list must be pulled before letting go refreshes or loads. */
export const PULL_DOWN_TRIGGER = 60
export const PULL_UP_TRIGGER = 40
const DAMPING = 0.5
const MAX_PULL = 140

const keyOf = (_item: unknown, index: number) => String(index)

interface Drag {
  startY: number
  atTop: boolean
  atBottom: boolean
  mode: 'none' | 'down' | 'up' | 'scroll'
}

/**
 * The browser has no pull-to-refresh of its own for an element (RefreshControl does nothing
 * on the web), so the list follows touch and mouse drags itself: pulled down at the top it
 * stretches a water-drop header and refreshes when let go far enough; pulled up at the end it
 * stretches the footer to "松开加载更多" and loads the next page when let go. Rows that do not
 * fill the list lead on to the next page by themselves, as on the phones.
 */
export function PullList(props: PullListProps) {
  const { rows, renderRow, empty, showFooter, headerState, footerState } = props
  const listRef = useRef<FlatList<unknown>>(null)
  const latest = useRef(props)
  useLayoutEffect(() => {
    latest.current = props
  })
  const [pullDown, setPullDown] = useState(0)
  const [pullUp, setPullUp] = useState(0)
  const userScrolled = useRef(false)
  const shortPage = useShortPageLead(props)
  const claim = useDragClaim()
  useListTopOn(listRef, props.topKey)

  useEffect(() => {
    const node = (
      listRef.current as unknown as { getScrollableNode?: () => HTMLElement }
    )?.getScrollableNode?.()
    if (!node || typeof node.addEventListener !== 'function') return
    node.style.overscrollBehavior = 'contain'
    let drag: Drag | null = null
    let down = 0
    let up = 0

    const start = (y: number) => {
      const bottomGap = node.scrollHeight - node.clientHeight - node.scrollTop
      drag = { startY: y, atTop: node.scrollTop <= 0, atBottom: bottomGap <= 2, mode: 'none' }
    }
    // Returns true while the drag is a pull, so the caller can keep the page from scrolling.
    const move = (y: number): boolean => {
      if (!drag) return false
      const p = latest.current
      const dy = y - drag.startY
      if (drag.mode === 'none') {
        if (dy > 0 && drag.atTop && p.headerState === 'idle') drag.mode = 'down'
        else if (dy < 0 && drag.atBottom && p.enablePullUp && p.footerState === 'idle')
          drag.mode = 'up'
        else if (dy !== 0) {
          // An ordinary scroll of the list, or a drag past an end while the list is busy or
          // has no more: the browser scrolls it, or leaves it where it is.
          userScrolled.current = true
          drag.mode = 'scroll'
        }
      }
      // A tap's small wobble keeps its press; past that the drag is no tap. A scroll ends the
      // press by itself (the browser's scroll event), a drag the browser does not scroll does
      // not, so that one is claimed too.
      const pastEnd = (dy > 0 && drag.atTop) || (dy < 0 && drag.atBottom)
      if (Math.abs(dy) > TOUCH_SLOP && (drag.mode !== 'scroll' || pastEnd)) claim.claim()
      if (drag.mode === 'scroll') return false
      if (drag.mode === 'down') {
        down = Math.min(MAX_PULL, Math.max(0, dy * DAMPING))
        setPullDown(down)
        return true
      }
      if (drag.mode === 'up') {
        up = Math.min(MAX_PULL, Math.max(0, -dy * DAMPING))
        setPullUp(up)
        node.scrollTop = node.scrollHeight
        return true
      }
      return false
    }
    const end = () => {
      claim.release()
      if (!drag) return
      const p = latest.current
      if (drag.mode === 'down' && down >= PULL_DOWN_TRIGGER && p.headerState === 'idle') {
        p.onPullDown()
      }
      if (drag.mode === 'up' && up >= PULL_UP_TRIGGER && p.footerState === 'idle') {
        p.onPullUp()
      }
      drag = null
      down = 0
      up = 0
      setPullDown(0)
      setPullUp(0)
    }

    const onWheel = () => {
      userScrolled.current = true
    }
    node.addEventListener('wheel', onWheel, { passive: true })
    const stop = followVerticalDrag(node, {
      start,
      move,
      end,
      onClickCapture: claim.onClickCapture,
    })
    return () => {
      node.removeEventListener('wheel', onWheel)
      stop()
    }
  }, [claim])

  let headerShown: HeaderState = headerState
  let headerHeight = pullDown
  if (headerState === 'refreshing' || headerState === 'completed') {
    headerHeight = HEADER_REFRESHING_HEIGHT
  } else if (pullDown > 0) {
    headerShown = pullDown >= PULL_DOWN_TRIGGER ? 'canRefresh' : 'pulling'
  }
  const footerShown: FooterState =
    footerState === 'idle' && pullUp >= PULL_UP_TRIGGER ? 'canLoading' : footerState

  return (
    <View style={styles.fill} {...claim.handlers}>
      <FlatList
        ref={listRef}
        testID={props.testID}
        style={styles.fill}
        // Stretched only for the placeholder or empty view: rows keep their own height, which
        // tells a list its rows do not fill it.
        contentContainerStyle={[
          rows.length === 0 && styles.grow,
          !!props.bottomInset && { paddingBottom: props.bottomInset },
        ]}
        data={rows}
        keyExtractor={keyOf}
        initialNumToRender={20}
        renderItem={({ item, index }) => renderRow(item, index)}
        ListEmptyComponent={empty}
        ListHeaderComponent={<WaterDropHeader state={headerShown} height={headerHeight} />}
        ListFooterComponent={
          showFooter ? <RefreshFooter state={footerShown} extra={pullUp} /> : null
        }
        onLayout={shortPage.onLayout}
        onContentSizeChange={shortPage.onContentSizeChange}
        onEndReachedThreshold={0.05}
        onEndReached={() => {
          const p = latest.current
          if (p.enablePullUp && userScrolled.current && p.footerState === 'idle') {
            userScrolled.current = false
            p.onPullUp()
          }
        }}
      />
    </View>
  )
}

PullList satisfies PullListComponent

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
})
