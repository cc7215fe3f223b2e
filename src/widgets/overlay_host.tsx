import React, { useSyncExternalStore } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'
import { cutToastText, getOverlayState, subscribeOverlay, TOAST_LINES } from '@/utils/overlay'

/** More than the toast's lines hold on any screen: the lines cut what the screen cannot show. */
const TOAST_CHARS = 240

/**
 * Draws the toast and loading overlay above `children` (the whole navigator). The layer lets
 * every touch through, so the screen below stays usable while a toast or the spinner shows.
 */
export function OverlayHost({ children }: { children?: React.ReactNode }) {
  const overlay = useSyncExternalStore(subscribeOverlay, getOverlayState, getOverlayState)

  let panel: React.ReactNode = null
  if (overlay.kind === 'toast') {
    // Whatever the text, the toast stays a few lines inside the screen; the whole of a long
    // server text is in the trace (MVHttpUtil writes it there).
    const text = cutToastText(overlay.text, TOAST_CHARS)
    panel = (
      <View
        key={overlay.id}
        style={styles.panel}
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
        <ActivityIndicator size="large" color={AppTheme.white} />
      </View>
    )
  }

  return (
    <View style={styles.root}>
      {children}
      <View style={styles.layer} testID="overlay-layer">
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
  toastText: { ...AppTheme.textWhite14, textAlign: 'center' },
})
