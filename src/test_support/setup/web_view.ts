/* eslint-disable @typescript-eslint/no-require-imports */
// react-native-webview has no native side under jest. This stand-in draws a plain view that
// carries every prop the app passed, so tests can read the settings (origins, file access) and
// call the load callbacks themselves.
jest.mock('react-native-webview', () => {
  const React = require('react')
  const { View } = require('react-native')
  function WebView(props: Record<string, unknown>) {
    return React.createElement(View, { ...props, testID: props.testID ?? 'web-view' })
  }
  return { __esModule: true, WebView, default: WebView }
})
