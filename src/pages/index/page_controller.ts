// The main frame's page controller as its pages see it: a page asks it to show another tab (the
// dashboard opens the message tab this way).

/** The tabs of the main frame that a page asks for, by page index (the function tab is 2, 我的 3). */
export const TAB_HOME = 0
export const TAB_MESSAGE = 1

export interface PageController {
  /** The page shown now. */
  readonly page: number
  /** Shows the page at `index` at once, without animation. */
  jumpToPage(index: number): void
}

/** What the home tab is built with. */
export interface HomeTabProps {
  pageController: PageController
}
