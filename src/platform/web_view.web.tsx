import React from 'react'
import { StyleSheet, View } from 'react-native'

import type { AppWebViewComponent, AppWebViewProps } from './web_view.types'

// The browser build frames the page. The sandbox lets the page run its scripts but gives it an
// origin of its own, so even a page served by the app's own server cannot reach the app's
// storage (the key of the encrypted profile); without "allow-popups" or "allow-top-navigation"
// it cannot open windows or move the app away. A frame's load errors are not reported to the
// parent, so only `onLoadFinished` is called.
function AppWebViewBrowser({ uri, title, onLoadFinished, style, testID }: AppWebViewProps) {
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        src={uri}
        title={title}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        onLoad={() => onLoadFinished?.()}
      />
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })

export const AppWebView = AppWebViewBrowser satisfies AppWebViewComponent
