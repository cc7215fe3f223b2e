import React, { useLayoutEffect, useState, useSyncExternalStore } from 'react'
import { ActivityIndicator, Dimensions, StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'
import {
  cutToastText,
  getOverlayState,
  getToastKeepClear,
  subscribeOverlay,
  TOAST_LINES,
} from '@/utils/overlay'

/** More than the toast's lines hold on any screen: the lines cut what the screen cannot show. */
const TOAST_CHARS = 240
/** Space between a toast moved aside and the view it keeps clear of. */
const KEEP_CLEAR_GAP = 16

/**
 * Draws the toast and loading overlay above `children` (the whole navigator). The layer lets
 * every touch through, so the screen below stays usable while a toast or the spinner shows.
 */
export function OverlayHost({ children }: { children?: React.ReactNode }) {
  const overlay = useSyncExternalStore(subscribeOverlay, getOverlayState, getOverlayState)
  const [layerHeight, setLayerHeight] = useState(0)
  // Where a toast goes when a screen has asked it to keep clear of a view: just below that
  // view, found when the toast shows (the view may have scrolled since it asked). Until it is
  // found the toast is not drawn, so it never shows over the view for a frame first. The layer
  // covers the whole window, so the view's place in the window is its place in the layer.
  const [placed, setPlaced] = useState<{ id: number; top: number | null } | null>(null)
  const toastId = overlay.kind === 'toast' ? overlay.id : null
  const target = toastId === null ? null : getToastKeepClear()

  useLayoutEffect(() => {
    if (toastId === null || target === null) return
    let current = true
    target.measureInWindow((_x, y, _width, height) => {
      if (!current) return
      const top = y + height + KEEP_CLEAR_GAP
      const room = layerHeight || Dimensions.get('window').height
      // No room below: the centre is the lesser evil.
      setPlaced({ id: toastId, top: top + 60 < room ? top : null })
    })
    return () => {
      current = false
    }
  }, [toastId, target, layerHeight])

  const waiting = target !== null && placed?.id !== toastId
  const aside = target !== null && placed?.id === toastId && placed.top !== null ? placed.top : null

  let panel: React.ReactNode = null
  if (overlay.kind === 'toast') {
    // Whatever the text, the toast stays a few lines inside the screen; the whole of a long
    // server text is in the trace (MVHttpUtil writes it there).
    const text = cutToastText(overlay.text, TOAST_CHARS)
    panel = (
      <View
        key={overlay.id}
        style={[
          styles.panel,
          aside !== null && [styles.aside, { top: aside }],
          waiting && styles.hidden,
        ]}
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={text}
      >
        <Text style={styles.toastText} numberOfLines={TOAST_LINES} ellipsizeMode="tail">
          {text}
        </Text>
      </View>
    )
  } else if (overlay.kind === 'loading') {
    panel = (
      <View
        style={[styles.panel, styles.loadingPanel]}
        testID="loading-overlay"
        accessibilityRole="progressbar"
        accessibilityLabel="加载中"
      >
        {/* The panel is the named spinner; the wheel inside is only its picture. */}
        <ActivityIndicator size="large" color={AppTheme.white} aria-hidden />
      </View>
    )
  }

  return (
    <View style={styles.root}>
      {children}
      <View
        style={styles.layer}
        testID="overlay-layer"
        onLayout={(e) => setLayerHeight(e.nativeEvent.layout.height)}
      >
        {panel}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: 1000,
    elevation: 1000,
  },
  panel: {
    maxWidth: '80%',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 5,
    backgroundColor: AppTheme.colorOverlayPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingPanel: { padding: 20 },
  aside: { position: 'absolute' },
  hidden: { opacity: 0 },
  toastText: { ...AppTheme.textWhite14, textAlign: 'center' },
})
