import { useEffect } from 'react'
import type { LayoutChangeEvent } from 'react-native'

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
    setDividerHeight((shown) => (Math.abs(h - shown) > 0.01 ? h : shown))
  }
}

/** The body's height, which tells how many rows are in view. */
export function bodyLayoutHandler(setViewport: (update: (h: number) => number) => void) {
  return (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height
    if (h > 0) setViewport((shown) => (h !== shown ? h : shown))
  }
}

export function useClearOnUnmount(timer: {
  current: ReturnType<typeof setTimeout> | undefined
}): void {
  useEffect(() => () => clearTimeout(timer.current), [timer])
}
