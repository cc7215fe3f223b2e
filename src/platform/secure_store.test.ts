/*
 * Runs the phone store against doubles of the keychain and the preferences store, reset before
 * each test. The first group calls `secureStore` directly and compares its answers with
 * `secureStoreDouble.entries`, which tells a value served from memory from one on the device. The
 * second group prepares both stores, simulates a restart and then lets `Global.init()` decide what
 * becomes of the profile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import * as ExpoSecureStore from 'expo-secure-store'

import { Global } from '@/global'
import {
  resetPlatformDoubles,
  secureStoreDouble,
  simulateRestart,
} from '@/test_support/platform_doubles'

import { INSTALLATION_MARKER, secureStore } from './secure_store'

/**
 * Gives device work that nobody awaits 5 ms to finish before a test looks at the entries.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5))

beforeEach(() => resetPlatformDoubles())

describe('phone secure store', () => {
  it('keeps every entry on this device, readable from the first unlock after a boot', async () => {
    await secureStore.getItem('k')
    await secureStore.setItem('k', 'v')
    await secureStore.deleteItem('k')
    // A loop over an empty list would pass without checking anything; one read, one write and one
    // delete must leave at least three sets of options.
    expect(secureStoreDouble.optionsSeen.length).toBeGreaterThan(2)
    for (const options of secureStoreDouble.optionsSeen) {
      expect(options).toEqual({
        keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      })
    }
  })

  it('answers a read with the newest write while the device is still writing', async () => {
    secureStoreDouble.entries.set('a', 'on the device')
    secureStoreDouble.holdWrites()
    // Not awaited yet: with the writes held, this promise can settle only after `releaseWrites()`.
    const written = secureStore.setItem('a', 'new')
    expect(await secureStore.getItem('a')).toBe('new')
    expect(secureStoreDouble.entries.get('a')).toBe('on the device')
    secureStoreDouble.releaseWrites()
    await written
    expect(secureStoreDouble.entries.get('a')).toBe('new')
  })

  it('applies the device writes of one key in the order they were made', async () => {
    secureStoreDouble.holdWrites()
    const writes = ['1', '2', '3'].map((t) => secureStore.setItem('b', t))
    secureStoreDouble.releaseWrites()
    await Promise.all(writes)
    expect(secureStoreDouble.entries.get('b')).toBe('3')
  })

  it('keeps what it wrote in memory when the device refuses, and says so to the caller', async () => {
    secureStoreDouble.failWrites = true
    await expect(secureStore.setItem('c', 'kept')).rejects.toThrow()
    expect(await secureStore.getItem('c')).toBe('kept')
    expect(secureStoreDouble.entries.has('c')).toBe(false)
    // A later write that the device takes is not held up by the failed one.
    secureStoreDouble.failWrites = false
    await secureStore.setItem('c', 'later')
    expect(secureStoreDouble.entries.get('c')).toBe('later')
  })

  it('reads what the device holds for a key it has not written, and forgets deleted ones', async () => {
    secureStoreDouble.entries.set('d', 'from an earlier run')
    expect(await secureStore.getItem('d')).toBe('from an earlier run')
    // Left running, so that the next read shows the deletion before the device's removal has been
    // waited for.
    void secureStore.deleteItem('d')
    expect(await secureStore.getItem('d')).toBeNull()
    await flush()
    expect(secureStoreDouble.entries.has('d')).toBe(false)
  })
})

describe('a keychain left by an earlier installation', () => {
  const signedIn = JSON.stringify({
    token: { token: 'left-behind', tokenType: 'Bearer', recordMilliseconds: 1, expiresIn: 3600 },
    userInfo: { sUserID: '007', sPasswordLocal: 'secret' },
    logined: true,
  })

  async function reinstall(): Promise<void> {
    // iOS deletes the app's preferences with the app; the keychain keeps the profile.
    await AsyncStorage.clear()
    secureStoreDouble.entries.set('profile', signedIn)
    // The installation check is remembered for the whole process, so it takes a restart for the
    // next start to notice the missing marker.
    simulateRestart()
  }

  it('is cleared at the first start, which then begins signed out', async () => {
    await reinstall()
    await Global.init()
    expect(Global.profile.logined).toBe(false)
    expect(Global.profile.token).toBeUndefined()
    expect(secureStoreDouble.entries.has('profile')).toBe(false)
    expect(await AsyncStorage.getItem(INSTALLATION_MARKER)).not.toBeNull()
  })

  it('is cleared only once: later starts of the same installation keep their profile', async () => {
    await reinstall()
    await Global.init()
    // The marker written by the first start is still in the preferences store, so this profile
    // counts as the installation's own.
    secureStoreDouble.entries.set('profile', signedIn)
    simulateRestart()
    await Global.init()
    expect(Global.profile.logined).toBe(true)
    expect(Global.profile.userInfo?.sUserID).toBe('007')
  })

  it('does not swallow a profile taken over from the preferences store at that start', async () => {
    await AsyncStorage.clear()
    await AsyncStorage.setItem('profile', signedIn)
    simulateRestart()
    await Global.init()
    expect(Global.profile.logined).toBe(true)
    // The marker is missing here too, so this start clears the keychain. The write of the moved
    // profile has to come after that clearing, or it would be deleted with the rest.
    await flush()
    expect(secureStoreDouble.entries.get('profile')).toBe(signedIn)
  })
})
