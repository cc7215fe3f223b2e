import React from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

import { TAB_MESSAGE, type HomeTabProps } from './page_controller'

/**
 * Stands in for the dashboard until it is part of the app: the frame's first tab with a way to
 * the messages, built with the same inputs as the dashboard.
 */
export function HomeTabPlaceholder({ pageController }: HomeTabProps) {
  return (
    <View style={styles.page} testID="home-tab">
      <View style={styles.header}>
        <Text style={AppTheme.textBlackBold20}>首页</Text>
      </View>
      <View style={styles.body}>
        <Text style={AppTheme.textGreyLight16}>首页看板即将上线</Text>
        <Pressable
          style={styles.link}
          onPress={() => pageController.jumpToPage(TAB_MESSAGE)}
          accessibilityRole="button"
          accessibilityLabel="查看消息"
          testID="home-tab-messages"
        >
          <Text style={AppTheme.textTheme14}>查看消息</Text>
        </Pressable>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.bgGrey },
  header: {
    height: 55,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.white,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  link: { marginTop: 12, padding: 8 },
})
