import React, { forwardRef } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import type { ScrollClaim, TableScrollHandle, TableScrollProps } from './table_scroll.types'

// The phone's scrolling areas are its own scroll views, which stop hard at their ends and hold
// a touch that scrolls them by themselves.

export const TableScroll = forwardRef<TableScrollHandle, TableScrollProps>(function TableScroll(
  { kind, content, claim: _claim, children, ...rest },
  ref,
) {
  return (
    <ScrollView
      ref={ref as React.Ref<ScrollView>}
      horizontal={kind !== 'down'}
      bounces={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={kind === 'head' ? false : undefined}
      // Android scrolls a list inside a scrolling page (the dashboard's table) only with it.
      nestedScrollEnabled={kind === 'down' ? true : undefined}
      style={kind === 'head' ? styles.noGrow : styles.fill}
      contentContainerStyle={kind === 'across' ? styles.stretch : undefined}
      scrollEventThrottle={16}
      {...rest}
    >
      {content ? <View style={content}>{children}</View> : children}
    </ScrollView>
  )
})

const NO_CLAIM: ScrollClaim = { handlers: {}, scrolled: () => {} }

export function useScrollClaim(): ScrollClaim {
  return NO_CLAIM
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  noGrow: { flexGrow: 0, flexShrink: 0 },
  stretch: { flexGrow: 1 },
})
