import type React from 'react'
import type { ScrollViewProps, ViewProps } from 'react-native'

/** The table's three scrolling areas: the head row, the body sideways, the body downwards. */
export type TableScrollKind = 'head' | 'across' | 'down'

/** What the table asks of a scrolling area it holds. */
export interface TableScrollHandle {
  scrollTo(to: { x?: number; y?: number; animated?: boolean }): void
  /** The scrolling element, in a browser. */
  getScrollableNode?: () => unknown
}

export type TableScrollProps = Pick<
  ScrollViewProps,
  | 'onScroll'
  | 'onScrollBeginDrag'
  | 'onScrollEndDrag'
  | 'onMomentumScrollBegin'
  | 'onMomentumScrollEnd'
  | 'onLayout'
  | 'testID'
> & {
  kind: TableScrollKind
  /** The size of what scrolls downwards, which holds the rows. */
  content?: { width: number; height: number }
  /** Told of every scroll, for the table's hold on the touch (see `ScrollClaim`). */
  claim?: ScrollClaim
  children: React.ReactNode
}

/**
 * A touch that scrolls a table belongs to the table: a box around it that can be pressed (the
 * dashboard's table opens a report) must not take the lifted finger for a tap.
 */
export interface ScrollClaim {
  /** Handlers for the table's outer view. */
  readonly handlers: ViewProps
  scrolled(): void
}
