import React, { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { StyleSheet, View } from 'react-native'

import { APP_COLUMN_MAX_WIDTH } from '@/platform/app_column'
import { AppTheme } from '@/utils/apptheme'

import type { AppModalProps } from './app_modal.types'
import { useModalLayer } from './modal_layer'

// react-native-web's modal names no dialog, marks a window `aria-modal` while it has no dialog
// role (during its animation, and whenever another modal lies on top of it), and leaves the page
// beneath in the accessibility tree. This one is a named dialog from its first frame to its
// last, and the page beneath it is inert while it is open.
const layers: (() => void)[] = []

export function AppModal({
  visible,
  onRequestClose,
  transparent = false,
  accessibilityLabel,
  children,
}: AppModalProps) {
  const [host] = useState(() => {
    const element = document.createElement('div')
    // Over the app's column, which a desktop-wide window centres.
    Object.assign(element.style, {
      position: 'fixed',
      inset: '0',
      maxWidth: `${APP_COLUMN_MAX_WIDTH}px`,
      margin: '0 auto',
      zIndex: '100',
      display: 'flex',
    })
    return element
  })
  const dialog = useRef<View>(null)
  const closeRef = useRef(onRequestClose)
  useLayoutEffect(() => {
    closeRef.current = onRequestClose
  })

  useLayoutEffect(() => {
    if (!visible) return undefined
    document.body.appendChild(host)
    return () => host.remove()
  }, [visible, host])
  useModalLayer(visible, dialog)

  // Escape closes the dialog on top only.
  useEffect(() => {
    if (!visible) return undefined
    const close = () => closeRef.current()
    layers.push(close)
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || layers[layers.length - 1] !== close) return
      event.stopPropagation()
      close()
    }
    document.addEventListener('keyup', onKey)
    return () => {
      document.removeEventListener('keyup', onKey)
      layers.splice(layers.indexOf(close), 1)
    }
  }, [visible])

  if (!visible) return null
  return createPortal(
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      aria-label={accessibilityLabel}
      style={[styles.window, !transparent && styles.opaque]}
    >
      {children}
    </View>,
    host,
  )
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    // The window itself takes the focus only to hand it on; it draws no ring.
    outlineStyle: 'none' as 'solid',
  },
  opaque: { backgroundColor: AppTheme.white },
})
