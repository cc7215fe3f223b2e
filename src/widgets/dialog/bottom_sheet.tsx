import React, { useEffect, useRef } from 'react'
import { Modal, Pressable, StyleSheet, View } from 'react-native'

import { useBrowserBack } from '@/utils/browser_back'
import { tapGuard } from '@/utils/tap_guard'

export interface BottomSheetProps {
  visible: boolean
  /** Called when the sheet asks to close: a tap outside (when allowed) or the system back action. */
  onDismiss: () => void
  /** Whether a tap above the panel closes the sheet. True for choice sheets, false for confirmations. */
  dismissOnTapOutside?: boolean
  /** A transparent barrier instead of the usual dimmed one. */
  transparentBarrier?: boolean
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
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={[styles.root, !transparentBarrier && styles.dim]} testID={testID}>
        <Pressable
          style={styles.barrier}
          testID={`${testID}-barrier`}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={dismissOnTapOutside ? onDismiss : undefined}
        />
        {children}
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  barrier: { flex: 1 },
})
