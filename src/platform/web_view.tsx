import React, { useCallback, useMemo, useRef, useState } from 'react'
import { WebView, type WebViewNavigation } from 'react-native-webview'

import type { AppWebViewComponent, AppWebViewProps } from './web_view.types'

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' }

/**
 * The origin ("scheme://host[:port]", lower case, default port left out) of an http(s) URL, or
 * null for anything else. A URL carrying user info ("http://a@b/") gets null: its host is easy
 * to misread, and the server's pages never use one.
 */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url)
  if (!match) return null
  const scheme = match[1].toLowerCase()
  if (!(scheme in DEFAULT_PORTS)) return null
  const authority = match[2].toLowerCase()
  if (authority === '' || authority.includes('@')) return null
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority)
  if (!hostPort) return null
  const port = hostPort[2] ? String(Number(hostPort[2])) : ''
  return port === '' || port === DEFAULT_PORTS[scheme]
    ? `${scheme}://${hostPort[1]}`
    : `${scheme}://${hostPort[1]}:${port}`
}

/** Whether the web view may load `url` while it shows a page of `origin`. */
export function mayLoad(url: string, origin: string | null): boolean {
  if (url === 'about:blank') return true
  return origin !== null && originOf(url) === origin
}

/**
 * The library's own origin list is no gate: a URL outside it is handed to the phone's system
 * (which opens a browser or another app for it) before any check of ours runs, and it only
 * compares a prefix ("http://host:80" also lets "http://host:8080.x" in). So it lets every
 * URL through to the client's exact check, which then is the only gate and refuses outside
 * URLs without handing them anywhere.
 */
export const LIBRARY_ORIGIN_LIST = ['*']

/** How often a page that keeps leaving its origin is put back before the view gives up. */
const MAX_RETURNS = 3

// The system web view, kept to the origin of the page it was opened with. It can read no
// local files.
function AppWebViewPhone({
  uri,
  title,
  onLoadFinished,
  onLoadFailed,
  style,
  testID,
}: AppWebViewProps) {
  const origin = useMemo(() => originOf(uri), [uri])
  const view = useRef<WebView>(null)
  // Android lets a load go on when the check has not answered within a moment: a load that
  // starts outside the origin all the same is stopped, and the page put back.
  const [returns, setReturns] = useState(0)
  const onShouldStart = useCallback(
    (request: WebViewNavigation) => mayLoad(request.url, origin),
    [origin],
  )
  const guard = useCallback(
    (url: string) => {
      if (mayLoad(url, origin)) return
      view.current?.stopLoading()
      setReturns((count) => count + 1)
    },
    [origin],
  )
  const gaveUp = returns > MAX_RETURNS
  return (
    <WebView
      key={returns}
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={gaveUp ? { html: '' } : { uri }}
      originWhitelist={LIBRARY_ORIGIN_LIST}
      onShouldStartLoadWithRequest={onShouldStart}
      onLoadStart={(event) => guard(event.nativeEvent.url)}
      onNavigationStateChange={(state) => guard(state.url)}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      onLoad={() => onLoadFinished?.()}
      onError={() => onLoadFailed?.()}
      onHttpError={() => onLoadFailed?.()}
    />
  )
}

export const AppWebView = AppWebViewPhone satisfies AppWebViewComponent
