import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

/** States of the pull-up footer of a paged list. */
export type FooterState = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore'

/** States of the pull-down header: idle, being pulled (`canRefresh` once far enough), refreshing, done. */
export type HeaderState = 'idle' | 'pulling' | 'canRefresh' | 'refreshing' | 'completed'

export const FOOTER_HEIGHT = 60
export const HEADER_REFRESHING_HEIGHT = 50
export const REFRESH_COMPLETED_MS = 700

const FOOTER_TEXT: Record<Exclude<FooterState, 'loading'>, string> = {
  idle: '上拉加载更多',
  failed: '加载失败，请重试!',
  canLoading: '松开加载更多',
  noMore: '没有更多数据了',
}

/** The paged list's footer: 60 high, its content centred in a 55-high box. */
export function RefreshFooter({ state, extra = 0 }: { state: FooterState; extra?: number }) {
  return (
    <View style={[styles.footer, { height: FOOTER_HEIGHT + extra }]} testID="page-list-footer">
      <View style={styles.footerBox}>
        {state === 'loading' ? (
          <ActivityIndicator
            size="small"
            color={AppTheme.colorTextGrey}
            accessibilityLabel="正在加载更多"
            testID="page-list-footer-spinner"
          />
        ) : (
          <Text style={AppTheme.textGrey14}>{FOOTER_TEXT[state]}</Text>
        )}
      </View>
    </View>
  )
}

/** The "刷新完成" line shown for 700 ms after a pull-down refresh. */
export function RefreshCompleted() {
  return (
    <View style={styles.completed} testID="page-list-header-completed">
      <Text style={AppTheme.textGrey14}>刷新完成</Text>
    </View>
  )
}

/**
 * The water-drop header drawn while the list is pulled down on the web: a grey drop whose tail
 * stretches with the pull, with a white renew icon, and a spinner while refreshing.
 */
export function WaterDropHeader({ state, height }: { state: HeaderState; height: number }) {
  let content: React.ReactNode = null
  if (state === 'refreshing') {
    content = (
      <ActivityIndicator
        size="small"
        color={AppTheme.colorTextGrey}
        accessibilityLabel="正在刷新"
      />
    )
  } else if (state === 'completed') {
    content = <Text style={AppTheme.textGrey14}>刷新完成</Text>
  } else if (height > 0) {
    const stretch = Math.max(0, Math.min(height - 40, 40))
    const drop = 30 - stretch / 4
    content = (
      <View style={styles.drop}>
        <View style={[styles.dropHead, { width: drop, height: drop, borderRadius: drop / 2 }]}>
          <MaterialIcons name="autorenew" size={15} color="#FFFFFF" />
        </View>
        {stretch > 0 && (
          <View
            style={[
              styles.dropTail,
              {
                height: stretch,
                width: drop / 2,
                borderBottomLeftRadius: drop / 4,
                borderBottomRightRadius: drop / 4,
              },
            ]}
          />
        )}
      </View>
    )
  }
  return (
    <View
      style={[styles.header, { height }]}
      testID="page-list-header"
      accessibilityLiveRegion="polite"
    >
      {content}
    </View>
  )
}

const DROP = '#9E9E9E'

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'flex-start' },
  footerBox: { height: 55, alignItems: 'center', justifyContent: 'center' },
  completed: { height: 40, alignItems: 'center', justifyContent: 'center' },
  header: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  drop: { alignItems: 'center' },
  dropHead: { backgroundColor: DROP, alignItems: 'center', justifyContent: 'center' },
  dropTail: { backgroundColor: DROP, marginTop: -2 },
})
