import AsyncStorage from '@react-native-async-storage/async-storage'
import * as ExpoSecureStore from 'expo-secure-store'

import { type MemoryCopyStore, type SecureBackend, withMemoryCopy } from './secure_store.types'

// The keychain (iOS) or the keystore-backed store (Android). The entry stays on this device and
// is not carried over by a backup restore. It is readable from the first unlock after a boot
// on: a push can wake the client while the phone is locked, and that launch must still find
// the signed-in profile.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
}

/** The keys this client has ever kept in the secure store. */
const KEYS = ['profile'] as const

/**
 * Kept in the plain preferences store, which iOS deletes with the app while the keychain
 * survives it: an installation that does not find it is new, and whatever the keychain still
 * holds belongs to an earlier one (token, password and all).
 */
export const INSTALLATION_MARKER = 'secure_store_installation'

let installationChecked: Promise<void> | undefined

async function checkInstallation(): Promise<void> {
  let marker: string | null
  try {
    marker = await AsyncStorage.getItem(INSTALLATION_MARKER)
  } catch {
    // Without the preferences store there is no telling; signing the user out on a failed
    // read would be worse than keeping what the keychain holds.
    return
  }
  if (marker !== null) return
  for (const key of KEYS) await ExpoSecureStore.deleteItemAsync(key, options)
  await AsyncStorage.setItem(INSTALLATION_MARKER, '1')
}

/** Every device operation waits until a keychain left by an earlier installation is cleared. */
function installationReady(): Promise<void> {
  installationChecked ??= checkInstallation().catch(() => undefined)
  return installationChecked
}

const deviceBackend = {
  read: async (key) => {
    await installationReady()
    return ExpoSecureStore.getItemAsync(key, options)
  },
  write: async (key, text) => {
    await installationReady()
    return ExpoSecureStore.setItemAsync(key, text, options)
  },
  remove: async (key) => {
    await installationReady()
    return ExpoSecureStore.deleteItemAsync(key, options)
  },
} satisfies SecureBackend

const store = withMemoryCopy(deviceBackend)

export const secureStore = {
  ...store,
  dropMemoryCopy() {
    store.dropMemoryCopy()
    // A new process looks at the installation again.
    installationChecked = undefined
  },
} satisfies MemoryCopyStore
