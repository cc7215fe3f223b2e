import type React from 'react'

import type { FooterState, HeaderState } from './refresh_indicators'

/**
 * The platform's pull-to-refresh list under `MVPageListView`: it draws rows, header and
 * footer from the states it is given and reports the user's pulls; it keeps no data itself.
 */
export interface PullListProps {
  rows: readonly unknown[]
  renderRow: (item: unknown, index: number) => React.ReactElement | null
  /** Drawn when `rows` is empty (the loading placeholder or the empty view), filling the list. */
  empty: React.ReactElement
  /** Whether pulling up loads more (paged mode). */
  enablePullUp: boolean
  /** Whether the footer is shown: in paged mode once the first load has finished. */
  showFooter: boolean
  headerState: HeaderState
  footerState: FooterState
  /** The user pulled down far enough and let go. */
  onPullDown: () => void
  /** The user pulled up at the end of the list (or scrolled to it). */
  onPullUp: () => void
  /** Room after the last row (and footer), for the screen's bottom inset. */
  bottomInset?: number
  /** A new value puts the list back at its first row: a new search's rows start at the top. */
  topKey?: unknown
  testID: string
}

export type PullListComponent = (props: PullListProps) => React.ReactElement
