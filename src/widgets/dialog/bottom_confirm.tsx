import React from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'
import { useBottomInset } from '@/utils/tools'

import { Divider } from '../divider'

export interface BottomConfirmProps {
  /** The question, for example "确定要退出当前账号？". */
  title: string
  /** The confirm button's text, for example "退出登录". */
  confirmText: string
  /** Runs after the sheet was closed by the confirm button; never by cancel. */
  onConfirm?: () => void
  /** Closes the sheet that shows this panel. */
  onClose: () => void
}

/**
 * A confirmation panel for a bottom sheet: prompt, a red confirm button, a grey band and
 * "取消". Show it in a `BottomSheet` with a transparent barrier that a tap outside does not
 * dismiss, so only the two buttons close it.
 */
export function BottomConfirm({ title, confirmText, onConfirm, onClose }: BottomConfirmProps) {
  const bottomInset = useBottomInset()
  return (
    <View style={[styles.panel, { paddingBottom: 10 + bottomInset }]} testID="bottom-confirm">
      <Text style={[AppTheme.textGrey14, styles.prompt]}>{title}</Text>
      <Divider />
      <Pressable
        style={styles.button}
        testID="bottom-confirm-ok"
        accessibilityRole="button"
        accessibilityLabel={confirmText}
        onPress={() => {
          onClose()
          onConfirm?.()
        }}
      >
        <Text style={[AppTheme.textBlack16, { color: AppTheme.colorRed.primary }]}>
          {confirmText}
        </Text>
      </Pressable>
      <View style={styles.band} />
      <Pressable
        style={styles.button}
        testID="bottom-confirm-cancel"
        accessibilityRole="button"
        accessibilityLabel="取消"
        onPress={onClose}
      >
        <Text style={AppTheme.textBlack16}>取消</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: 10,
    // Its barrier is clear, so over a white page only this shade tells the sheet from the page.
    boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.16)',
  },
  prompt: { padding: 20, textAlign: 'center' },
  button: {
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.white,
  },
  band: { height: 15, backgroundColor: AppTheme.bgGrey },
})
