/*
 * Hands the shared modal props to React Native's Modal, opaque and sliding in by default.
 */
import React from 'react'
import { Modal } from 'react-native'

import type { AppModalProps } from './app_modal.types'

/** A modal window above the page: the phone's own. */
export function AppModal({
  visible,
  onRequestClose,
  transparent = false,
  animationType = 'slide',
  statusBarTranslucent = false,
  children,
}: AppModalProps) {
  // A close request hides nothing by itself: the window stays until the caller passes visible as
  // false.
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={animationType}
      onRequestClose={onRequestClose}
      statusBarTranslucent={statusBarTranslucent}
    >
      {children}
    </Modal>
  )
}
