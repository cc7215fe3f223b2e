import { Dimensions } from 'react-native'

// React Native's jest set-up reports a system font scale of 2; the tests model a phone at the
// default text size unless a test sets another.
Dimensions.set({
  window: { ...Dimensions.get('window'), fontScale: 1 },
  screen: { ...Dimensions.get('screen'), fontScale: 1 },
})
