import * as ExpoSecureStore from 'expo-secure-store'

import type { SecureBackend } from './secure_store.types'
import { type MemoryCopyStore, withMemoryCopy } from './secure_store_memory'

// The keychain (iOS) or the keystore-backed store (Android). The entry stays on this device:
// it is readable only while the phone is unlocked and is not carried over by a backup restore.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
}

const deviceBackend = {
  read: (key) => ExpoSecureStore.getItemAsync(key, options),
  write: (key, text) => ExpoSecureStore.setItemAsync(key, text, options),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  // The keychain cannot list an app's entries: the ones this process has seen are removed.
  wipe: async (keys) => {
    for (const key of keys) await ExpoSecureStore.deleteItemAsync(key, options)
  },
} satisfies SecureBackend

export const secureStore = withMemoryCopy(deviceBackend) satisfies MemoryCopyStore
