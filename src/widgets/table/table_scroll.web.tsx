import React, { forwardRef, useEffect, useImperativeHandle, useState } from 'react'
import type {
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewProps,
} from 'react-native'

import type {
  ScrollClaim,
  TableScrollHandle,
  TableScrollKind,
  TableScrollProps,
} from './table_scroll.types'
import { addRulesOnce, VIEW_BOX } from './plain_rules'

// The browser's scrolling areas are plain elements that scroll by themselves. A
// react-native-web ScrollView is three components and two Views around the same element, with
// a timer set again on every scroll event: for a table that opens with three of them and
// scrolls at every frame of a fling, the plain element does the same for a fraction. The rules
// are those the ScrollView's element and its content have, so the areas lay out, draw and
// scroll as before; like it, an area takes the keyboard's focus, so arrow keys scroll it.

const RULES = `
.mvt-s,.mvt-sc{${VIEW_BOX}}
.mvt-s{transform:translateZ(0)}
.mvt-sx{flex-direction:row;overflow-x:auto;overflow-y:hidden}
.mvt-sy{flex-direction:column;overflow-x:hidden;overflow-y:auto}
.mvt-sfill{flex:1 1 0%}
.mvt-sh{scrollbar-width:none}
.mvt-sh::-webkit-scrollbar{display:none}
.mvt-sc-x{flex-direction:row}
.mvt-sc-grow{flex-grow:1}
`

const addRules = () => addRulesOnce('data-mv-table-scroll', RULES)

const AREA: Record<TableScrollKind, string> = {
  head: 'mvt-s mvt-sx mvt-sh',
  across: 'mvt-s mvt-sx mvt-sfill',
  down: 'mvt-s mvt-sy mvt-sfill',
}
const CONTENT: Record<TableScrollKind, string> = {
  head: 'mvt-sc mvt-sc-x',
  across: 'mvt-sc mvt-sc-x mvt-sc-grow',
  down: 'mvt-sc',
}

/** A scroll event as a scroll view reports it: the offsets the table reads. */
function offsetEvent(el: HTMLElement) {
  return {
    nativeEvent: { contentOffset: { x: el.scrollLeft, y: el.scrollTop } },
  } as NativeSyntheticEvent<NativeScrollEvent>
}

/**
 * What an area keeps for its life: its element, the handle the table scrolls it by, and the
 * observer of its size. They are made here, not in the render: a function made in a render
 * keeps that render's whole scope, and with it the rows of the table's first answer.
 */
class ScrollArea {
  node: HTMLDivElement | null = null

  readonly attach = (el: HTMLDivElement | null) => {
    this.node = el
  }

  readonly handle: TableScrollHandle = {
    scrollTo: ({ x = 0, y = 0, animated = true }) =>
      this.node?.scroll({ left: x, top: y, behavior: animated ? 'smooth' : 'auto' }),
    getScrollableNode: () => this.node,
  }

  /**
   * Tells `onLayout` the area's size once laid out and whenever it changes, as a View's
   * onLayout does, read where the browser has just laid it out.
   */
  observe(onLayout: TableScrollProps['onLayout']): (() => void) | undefined {
    const el = this.node
    if (!onLayout || !el || typeof ResizeObserver === 'undefined') return undefined
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect
      onLayout({
        nativeEvent: { layout: { x: el.offsetLeft, y: el.offsetTop, width, height } },
      } as Parameters<typeof onLayout>[0])
    })
    observer.observe(el)
    return () => observer.disconnect()
  }
}

function TableScrollWeb(
  { kind, content, claim, onScroll, onLayout, testID, children }: TableScrollProps,
  ref: React.Ref<TableScrollHandle>,
) {
  addRules()
  const [area] = useState(() => new ScrollArea())
  const { attach } = area
  useImperativeHandle(ref, () => area.handle, [area])
  useEffect(() => area.observe(onLayout), [area, onLayout])

  return (
    <div
      ref={attach}
      tabIndex={0}
      className={AREA[kind]}
      data-testid={testID}
      onScroll={(e) => {
        claim?.scrolled()
        onScroll?.(offsetEvent(e.currentTarget))
      }}
    >
      <div className={CONTENT[kind]} style={content}>
        {children}
      </div>
    </div>
  )
}

export const TableScroll = forwardRef(TableScrollWeb)

/**
 * A scroll view in the browser takes the responder when its element scrolls under a finger,
 * and keeps it once it has scrolled: a pressable box around the table then ends its press
 * instead of taking the lifted finger for a tap. The table's outer view does that for its
 * three plain areas.
 */
class WebScrollClaim implements ScrollClaim {
  private touching = false
  private scrolledSinceClaim = false

  // onScrollShouldSetResponder is react-native-web's own: the phone has no such negotiation.
  readonly handlers = {
    onTouchStart: () => {
      this.touching = true
    },
    onTouchEnd: (e: GestureResponderEvent) => {
      this.touching = e.nativeEvent.touches.length !== 0
    },
    onScrollShouldSetResponder: () => this.touching,
    onResponderGrant: () => {
      this.scrolledSinceClaim = false
    },
    onResponderTerminationRequest: () => !this.scrolledSinceClaim,
  } as ViewProps

  readonly scrolled = () => {
    this.scrolledSinceClaim = true
  }
}

export function useScrollClaim(): ScrollClaim {
  const [claim] = useState(() => new WebScrollClaim())
  return claim
}
