import AsyncStorage from '@react-native-async-storage/async-storage'

import type { Preferences } from './preferences.types'

// AsyncStorage serves both platforms: on the web it keeps each entry in localStorage under the
// key itself, which is exactly where a browser build would have left its profile.
export const preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies Preferences
