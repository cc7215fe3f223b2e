import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'
import { parseJson, stringifyJson } from '@/utils/json'
import { isSuperseded, useLatestRequest } from '@/utils/latest_request'

import { CircularProgress } from './mv_progress'
import { PageNoData } from './page_no_data'
import { PullList } from './refresh/pull_list'
import {
  REFRESH_COMPLETED_MS,
  type FooterState,
  type HeaderState,
} from './refresh/refresh_indicators'

/** Rows per page in paged mode. */
export const PAGE_SIZE = 10

/** What a loader returns: the rows (records or maps), or null when the request failed. */
export type LoadResult = readonly unknown[] | null | undefined

/**
 * What a loader is called with. `signal` is aborted once the list no longer wants the answer
 * (a newer load, or the list left): the loader hands it on to its call.
 */
export interface LoadOptions {
  showDialog: boolean
  signal?: AbortSignal
}

export type LoadPageData = (
  pageIndex: number,
  pageSize: number,
  options: LoadOptions,
) => Promise<LoadResult>

export type LoadAllData = (options: LoadOptions) => Promise<LoadResult>

/** The part of a list's state that its `PageRefreshController` drives. */
export interface PageListState {
  /** Reloads from the start; with `overlay`, under the loading overlay until the newest load is in. */
  _onRefresh(options?: { overlay?: boolean }): Promise<void>
}

/**
 * Lets the page that owns an `MVPageListView` reload it from the start under the loading
 * overlay, for instance after the query conditions changed. The list binds itself when it
 * appears; a list shown anew (a tab shown again) takes the binding over.
 */
export class PageRefreshController {
  private state?: PageListState

  setState(state: PageListState): void {
    this.state = state
  }

  /** Drops the binding if it still belongs to `state` (the list left the screen). */
  unbind(state: PageListState): void {
    if (this.state === state) this.state = undefined
  }

  /** Reloads the bound list with the loading overlay shown; completes when the reload has. */
  async requestRefresh(): Promise<void> {
    await this.state?._onRefresh({ overlay: true })
  }
}

export interface MVPageListViewProps {
  /** Paged mode (pull-up loads the next page) when true; one call for all rows when false. */
  enablePage: boolean
  /** Builds the row of one item: a plain JSON value, as the server sent it. */
  itemBuilder: (item: any, index: number) => React.ReactElement | null
  /** Paged mode's loader; pages are numbered from 1. */
  loadPageData?: LoadPageData
  /** All-data mode's loader. */
  loadAllData?: LoadAllData
  /** Message of the empty view; `PageNoData`'s own default when absent. */
  noDataTip?: string
  pageRefreshController?: PageRefreshController
  /** The view after row `index` (not after the last row); nothing by default. */
  separatorBuilder?: (index: number) => React.ReactElement | null
  /**
   * Room after the last row, for a list that reaches the bottom edge of the screen: its last
   * row can then scroll clear of the home indicator or the navigation bar.
   */
  bottomInset?: number
  testID?: string
}

/**
 * The list behind every document list and the message tab. It loads by itself when it
 * appears, shows a loading view until the first answer and the empty view when there is
 * nothing, reloads on pull-down and, in paged mode, loads the next page on pull-up until a
 * page comes back empty.
 */
export function MVPageListView(props: MVPageListViewProps) {
  const { enablePage, testID = 'page-list' } = props
  const latest = useRef(props)
  useLayoutEffect(() => {
    latest.current = props
  })

  const [items, setItems] = useState<unknown[] | null>(null)
  // Counts the loads that replaced every row: each puts the list back at its top.
  const [firstRowsKey, setFirstRowsKey] = useState(0)
  const [footerState, setFooterState] = useState<FooterState>('idle')
  // Pulling up is refused by the footer's state, not by the no-more-data flag: a refresh puts
  // the footer back to idle even after an empty first page, and the next pull asks again.
  const footerRef = useRef<FooterState>('idle')
  const showFooterState = useCallback((state: FooterState) => {
    footerRef.current = state
    setFooterState(state)
  }, [])
  const [headerState, setHeaderState] = useState<HeaderState>('idle')
  const itemsRef = useRef<unknown[] | null>(null)
  const pageIndex = useRef(1)
  const noMoreData = useRef(false)
  const loadingMore = useRef(false)
  const mounted = useRef(true)
  // Every load supersedes the ones still in flight: a late answer to an older search, or an old
  // page, never lands on top of the fresh rows. Leaving drops them all.
  const requests = useLatestRequest()
  const completedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  const _onLoadData = useCallback(
    async ({ overlay = false }: { overlay?: boolean } = {}): Promise<boolean> => {
      const p = latest.current
      const result = await requests.run(
        async (signal): Promise<LoadResult> => {
          const options = { showDialog: false, signal }
          try {
            return p.enablePage
              ? await p.loadPageData?.(pageIndex.current, PAGE_SIZE, options)
              : await p.loadAllData?.(options)
          } catch {
            // A loader that throws is treated like a failed request: an empty result.
            return null
          }
        },
        { overlay },
      )
      if (isSuperseded(result)) return false
      const shownBefore = itemsRef.current !== null
      let next = itemsRef.current ?? []
      const replaced = !p.enablePage || pageIndex.current === 1
      if (replaced) next = []
      const copy = parseJson(stringifyJson(result ?? [])) as unknown
      const copied = Array.isArray(copy) ? copy : []
      if (copied.length > 0) next = next.concat(copied)
      else if (p.enablePage) noMoreData.current = true
      itemsRef.current = next
      setItems(next)
      // The first rows start at the top anyway; a browser would lay the page out for nothing.
      if (replaced && shownBefore) setFirstRowsKey((n) => n + 1)
      return true
    },
    [requests],
  )

  const _onRefresh = useCallback(
    async (options?: { overlay?: boolean }): Promise<void> => {
      loadingMore.current = false
      if (latest.current.enablePage) pageIndex.current = 1
      noMoreData.current = false
      const applied = await _onLoadData(options)
      if (applied && latest.current.enablePage) showFooterState('idle')
    },
    [_onLoadData, showFooterState],
  )

  const _onLoading = useCallback(async (): Promise<void> => {
    if (!latest.current.enablePage || footerRef.current === 'noMore' || loadingMore.current) return
    // The rows a refresh under way brings replace every page: the next page is asked after it.
    if (requests.pending) return
    loadingMore.current = true
    showFooterState('loading')
    pageIndex.current += 1
    const applied = await _onLoadData()
    if (!applied) return
    loadingMore.current = false
    showFooterState(noMoreData.current ? 'noMore' : 'idle')
  }, [_onLoadData, requests, showFooterState])

  const onPullDown = useCallback(async () => {
    clearTimeout(completedTimer.current)
    setHeaderState('refreshing')
    await _onRefresh()
    if (!mounted.current) return
    setHeaderState('completed')
    completedTimer.current = setTimeout(() => {
      if (mounted.current) setHeaderState('idle')
    }, REFRESH_COMPLETED_MS)
  }, [_onRefresh])

  useEffect(() => {
    mounted.current = true
    const state: PageListState = { _onRefresh }
    const controller = latest.current.pageRefreshController
    controller?.setState(state)
    // The first load starts right after the first frame, which shows the loading view.
    const first = setTimeout(() => void _onRefresh(), 0)
    return () => {
      mounted.current = false
      clearTimeout(first)
      clearTimeout(completedTimer.current)
      controller?.unbind(state)
    }
  }, [_onRefresh])

  const { itemBuilder, separatorBuilder } = props
  // A new row count must redraw the former last row, which now gets its separator.
  const count = items?.length ?? 0
  const renderRow = useCallback(
    (item: unknown, index: number) => (
      <View>
        {itemBuilder(item, index)}
        {index < count - 1 && separatorBuilder ? separatorBuilder(index) : null}
      </View>
    ),
    [count, itemBuilder, separatorBuilder],
  )

  const empty = items === null ? <ListLoading /> : <PageNoData message={props.noDataTip} />

  return (
    <View style={styles.fill} testID={`${testID}-root`}>
      <PullList
        testID={testID}
        rows={items ?? []}
        renderRow={renderRow}
        empty={empty}
        enablePullUp={enablePage}
        showFooter={enablePage && items !== null}
        headerState={headerState}
        footerState={footerState}
        onPullDown={() => void onPullDown()}
        onPullUp={() => void _onLoading()}
        bottomInset={props.bottomInset}
        topKey={firstRowsKey}
      />
    </View>
  )
}

/** The list's view before its first answer: the look of `MVProgress`, filling the list. */
function ListLoading() {
  return (
    <View style={styles.loading} testID="page-list-loading">
      <CircularProgress />
      <Text style={[AppTheme.textGreyLight12, styles.loadingText]}>正在载入...</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
  loadingText: { marginTop: 10 },
})
