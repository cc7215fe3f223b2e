import React from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

export const TAB_HEADER_HEIGHT = 55

export interface TabHeaderProps {
  title: string
  /** A control at the right end of the bar (an action of the tab). */
  trailing?: React.ReactNode
}

/** The title bar of each tab of the main frame: the title centred on white. */
export function TabHeader({ title, trailing }: TabHeaderProps) {
  return (
    <View style={styles.header}>
      <Text style={AppTheme.textBlackBold20} accessibilityRole="header">
        {title}
      </Text>
      {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
    </View>
  )
}

const styles = StyleSheet.create({
  header: {
    height: TAB_HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.white,
  },
  trailing: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
})
