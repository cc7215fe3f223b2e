import React, { useEffect, useRef } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { useBrowserBack } from '@/utils/browser_back'
import { tapGuard } from '@/utils/tap_guard'

import { AppModal } from './app_modal'

export interface BottomSheetProps {
  visible: boolean
  /** Called when the sheet asks to close: a tap outside (when allowed) or the system back action. */
  onDismiss: () => void
  /** Whether a tap above the panel closes the sheet. True for choice sheets, false for confirmations. */
  dismissOnTapOutside?: boolean
  /** A transparent barrier instead of the usual dimmed one. */
  transparentBarrier?: boolean
  /** The sheet's name for a screen reader: what it asks, such as "选择客户名称". */
  accessibilityLabel: string
  children: React.ReactNode
  testID?: string
}

/**
 * A modal sheet sliding up from the bottom edge. The panel inside (`SimpleSelectDialog`,
 * `BottomConfirm`, the date picker) draws its own background and corners.
 */
export function BottomSheet({
  visible,
  onDismiss,
  dismissOnTapOutside = true,
  transparentBarrier = false,
  accessibilityLabel,
  children,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
  useBrowserBack(visible, onDismiss)
  // A sheet's row or button tapped twice: the second tap must not reach the page beneath.
  const wasVisible = useRef(visible)
  useEffect(() => {
    if (wasVisible.current && !visible) tapGuard.hold()
    wasVisible.current = visible
  }, [visible])
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={[styles.root, !transparentBarrier && styles.dim]} testID={testID}>
        {/* A barrier that closes nothing is no control: neither a Tab stop nor announced. */}
        <Pressable
          style={styles.barrier}
          testID={`${testID}-barrier`}
          accessible={dismissOnTapOutside}
          focusable={dismissOnTapOutside}
          tabIndex={dismissOnTapOutside ? 0 : -1}
          accessibilityRole={dismissOnTapOutside ? 'button' : undefined}
          accessibilityLabel={dismissOnTapOutside ? '关闭' : undefined}
          onPress={dismissOnTapOutside ? onDismiss : undefined}
        />
        {children}
      </View>
    </AppModal>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  barrier: { flex: 1 },
})
