/* eslint-disable @typescript-eslint/no-require-imports */
// react-native-webview has no native side under jest. This stand-in draws a plain view that
// carries every prop the app passed, so tests can read the settings (origins, file access) and
// call the load callbacks themselves. Its `stopLoading` counts the stops in `stoppedLoads`.
jest.mock('react-native-webview', () => {
  const React = require('react')
  const { View } = require('react-native')
  const stoppedLoads = { count: 0 }
  function WebView({ ref, ...props }: Record<string, unknown>) {
    React.useImperativeHandle(ref, () => ({ stopLoading: () => stoppedLoads.count++ }))
    return React.createElement(View, { ...props, testID: props.testID ?? 'web-view' })
  }
  return { __esModule: true, WebView, default: WebView, stoppedLoads }
})
