import type React from 'react'

/** One page of the main frame, by its key. */
export interface TabRoute {
  key: string
  title: string
}

export interface TabPagesProps {
  /** The page shown. */
  index: number
  routes: readonly TabRoute[]
  /** The page element of a key; called with the same key for the page's whole life. */
  renderPage: (key: string) => React.ReactNode
  /** Told when the pager itself moves to another page. */
  onIndexChange: (index: number) => void
  /** The width of the frame before it has been measured. */
  initialWidth: number
}

/** The main frame's pages: each built the first time it is shown, then kept with its state. */
export type TabPagesComponent = (props: TabPagesProps) => React.ReactElement
