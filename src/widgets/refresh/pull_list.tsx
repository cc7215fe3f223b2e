import React, { useRef } from 'react'
import { FlatList, RefreshControl, StyleSheet } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

import type { PullListComponent, PullListProps } from './pull_list.types'
import { useListTopOn } from './list_top'
import { RefreshCompleted, RefreshFooter } from './refresh_indicators'
import { useShortPageLead } from './short_page'

const keyOf = (_item: unknown, index: number) => String(index)
// Two pages' worth, so a first page and the start of the next are drawn at once.
export const INITIAL_ROWS = 20

/**
 * Phones: the platform's own pull-down (RefreshControl); the next page loads when the user
 * scrolls to the end of the list, never by itself while the user has not moved the list,
 * unless the rows do not fill the list (there is nothing to scroll or pull).
 */
export function PullList(props: PullListProps) {
  const { rows, renderRow, empty, enablePullUp, showFooter, headerState, footerState } = props
  const { onPullDown, onPullUp } = props
  const userScrolled = useRef(false)
  const shortPage = useShortPageLead(props)
  const listRef = useRef<FlatList<unknown>>(null)
  useListTopOn(listRef, props.topKey)
  return (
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
      initialNumToRender={INITIAL_ROWS}
      renderItem={({ item, index }) => renderRow(item, index)}
      ListEmptyComponent={empty}
      ListHeaderComponent={headerState === 'completed' ? <RefreshCompleted /> : null}
      ListFooterComponent={showFooter ? <RefreshFooter state={footerState} /> : null}
      refreshControl={
        <RefreshControl
          refreshing={headerState === 'refreshing'}
          onRefresh={onPullDown}
          colors={[AppTheme.colorTheme as string]}
          tintColor={AppTheme.colorTextGrey as string}
        />
      }
      onScrollBeginDrag={() => {
        userScrolled.current = true
      }}
      onLayout={shortPage.onLayout}
      onContentSizeChange={shortPage.onContentSizeChange}
      onEndReachedThreshold={0.05}
      onEndReached={() => {
        if (enablePullUp && userScrolled.current && footerState === 'idle') {
          userScrolled.current = false
          onPullUp()
        }
      }}
    />
  )
}

PullList satisfies PullListComponent

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
})
