import { useEffect, useLayoutEffect, useRef } from 'react'
import type { LayoutChangeEvent } from 'react-native'

import type { PullListProps } from './pull_list.types'

type Lead = Pick<PullListProps, 'rows' | 'enablePullUp' | 'showFooter' | 'footerState' | 'onPullUp'>

/**
 * A list whose rows (and footer) do not fill it cannot be scrolled, so it cannot be pulled up
 * either: a first page of four messages would leave the footer at "上拉加载更多" for good. Such a
 * list leads on to the next page by itself, judged from its own layout events: the list's
 * height (onLayout) and its content's (onContentSizeChange, the rows not stretched to fill).
 */
export function useShortPageLead(props: Lead) {
  const latest = useRef(props)
  useLayoutEffect(() => {
    latest.current = props
  })
  const viewport = useRef(0)
  const content = useRef(0)
  const asked = useRef(false)

  // Other rows: the content's height is unknown until it has been laid out again (its event
  // comes after this runs).
  const rowCount = props.rows.length
  const firstRows = useRef(true)
  useLayoutEffect(() => {
    if (firstRows.current) firstRows.current = false
    else content.current = 0
  }, [rowCount])

  const check = () => {
    const p = latest.current
    if (!p.enablePullUp || !p.showFooter || p.footerState !== 'idle' || asked.current) return
    // An empty first page shows the empty view: there is nothing to lead on from (and after a
    // failed call, a second call would only bring a second failure toast).
    if (p.rows.length === 0) return
    if (viewport.current === 0 || content.current === 0) return
    if (content.current > viewport.current + 1) return
    asked.current = true
    p.onPullUp()
  }

  useEffect(() => {
    // A load started or ended: the next idle footer may ask again.
    asked.current = false
    check()
  }, [props.footerState, props.showFooter])

  return {
    onLayout: (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.height
      check()
    },
    onContentSizeChange: (_width: number, height: number) => {
      content.current = height
      check()
    },
  }
}
