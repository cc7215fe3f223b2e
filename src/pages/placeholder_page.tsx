import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React, { useContext } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { AppTheme } from '@/utils/apptheme'
import { goBack } from '@/utils/navigator_key'

export interface PlaceholderPageProps {
  /** The screen's name, shown as its title. */
  title: string
  /** Whether the title bar has a back button (true by default). */
  showBack?: boolean
  testID?: string
}

/** Stands in for a screen whose module is not in the client yet: its title and a way back. */
export function PlaceholderPage({
  title,
  showBack = true,
  testID = 'placeholder-page',
}: PlaceholderPageProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.bar, { paddingTop: top }]}>
        <View style={styles.barRow}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {showBack && (
            <Pressable
              style={styles.back}
              onPress={() => goBack()}
              testID="placeholder-back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              hitSlop={8}
            >
              <MaterialIcons name="arrow-back-ios" size={20} color={AppTheme.colorTextBlack} />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.bgGrey },
  bar: { backgroundColor: AppTheme.white },
  barRow: { height: 50, justifyContent: 'center' },
  title: { ...AppTheme.textBlackBold18, textAlign: 'center', marginHorizontal: 56 },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
