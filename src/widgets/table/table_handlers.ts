import { useEffect, useLayoutEffect, useState } from 'react'
import { Platform, type LayoutChangeEvent } from 'react-native'

import type { TableScrollHandle } from './table_scroll.types'

/**
 * What MVTable keeps for its whole life: the effects that run once, with their clean-ups, and
 * the layout handlers, which the views keep from their first render. A function made in the
 * table's render keeps that render's whole scope, and so the rows of the table's first answer
 * (a 100,000-lot page held both lists, 100,000 records each, after its first search); these are
 * made here, in a module of their own, where the minifier cannot fold them back into the render.
 */

/** Widens the drawn rows two frames on: the rows in view are painted first. */
export function useOverscanLater(setOverscan: (rows: number) => void, rows: number): void {
  useEffect(() => {
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => setOverscan(rows))
    })
    return () => cancelAnimationFrame(id)
  }, [setOverscan, rows])
}

/** How much height a drawn row's divider takes: the row's height beyond the cells'. */
export function rowMeasuredHandler(
  setDividerHeight: (update: (h: number) => number) => void,
  cellHeight: number,
) {
  return (rowHeight: number) => {
    const h = rowHeight - cellHeight
    // A row reported shorter than its cells is one not laid out at that moment (a slot being
    // refilled far away, a page being hidden): taken as a divider of negative height it would
    // put every row above the top and leave the body empty.
    if (!(h >= 0)) return
    setDividerHeight((shown) => (Math.abs(h - shown) > 0.01 ? h : shown))
  }
}

/**
 * Keeps the body's height, which tells how many rows are in view. A body taller than thought
 * is drawn again at once, or rows would be missing at its bottom. A shorter one (the usual
 * case: the first frame takes the screen's height) only has a few rows drawn below its edge,
 * which do no harm: they go with the table's next drawing, a scroll or the rows around the
 * viewport two frames on, instead of a drawing of its own right after the first frame.
 */
export function bodyLayoutHandler(
  body: { height: number },
  drawTaller: (n: (n: number) => number) => void,
) {
  return (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height
    if (!(h > 0) || h === body.height) return
    const taller = h > body.height
    body.height = h
    if (taller) drawTaller((n) => n + 1)
  }
}

export function useClearOnUnmount(timer: {
  current: ReturnType<typeof setTimeout> | undefined
}): void {
  useEffect(() => () => clearTimeout(timer.current), [timer])
}

/** In a browser the scrolling areas are also read from their elements. */
const SCROLL_FROM_ELEMENT = Platform.OS === 'web'

/**
 * In a browser, gives `onOffset` every position the area's element scrolls to, as the element
 * reports it, whatever the area's own scroll handler does with it (a react-native-web scroll
 * view drops an event that comes within its throttle of the one before and sends the last
 * position only once the area has been still for 100 ms, which left the rows or the head
 * behind after two quick moves). The areas' own scroll events are still handled beside these:
 * a position that arrives twice changes nothing the second time. On a phone this does nothing.
 */
export function useElementScroll(view: ViewSource, onOffset: Offset): void {
  const [scroll] = useState(() => new ElementScroll(view, onOffset))
  // The handler of the last render: it knows the rows drawn now.
  useLayoutEffect(() => scroll.follow(onOffset))
  useEffect(() => scroll.attach(), [scroll])
}

type Offset = (x: number, y: number) => void
type ViewSource = { current: TableScrollHandle | null } | (() => TableScrollHandle | null)

/**
 * The listener and its removal live in this object, not in the hook: a function made in the
 * hook's body would share its scope with the first render's handler, and so keep that render's
 * rows for the table's whole life.
 */
class ElementScroll {
  constructor(
    private readonly view: ViewSource,
    private onOffset: Offset,
  ) {}

  follow(onOffset: Offset): void {
    this.onOffset = onOffset
  }

  readonly attach = () => {
    if (!SCROLL_FROM_ELEMENT) return undefined
    const view = typeof this.view === 'function' ? this.view() : this.view.current
    const node = view?.getScrollableNode?.() as HTMLElement | null | undefined
    if (!node) return undefined
    const listener = () => this.onOffset(node.scrollLeft, node.scrollTop)
    node.addEventListener('scroll', listener, { passive: true })
    return () => node.removeEventListener('scroll', listener)
  }
}
