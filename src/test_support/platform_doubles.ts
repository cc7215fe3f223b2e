/**
 * In-memory stand-ins for the device's secure store (expo-secure-store) and the JPush client
 * (jpush-react-native). src/test_support/setup/platform.ts installs them before every test file,
 * so tests run the real Global and the real push layer on top of them.
 *
 * Tests may import this file to look inside or steer the doubles:
 *   secureStoreDouble.entries          what the "device" holds, key -> text
 *   secureStoreDouble.holdWrites()     device writes stay pending until releaseWrites()
 *   secureStoreDouble.failWrites       device writes reject while true
 *   jpushDouble.calls                  every JPush call, in order: { name, args }; the service's
 *                                      data-collection switch (jcore-react-native) is "setAuth"
 *   jpushDouble.registrationId         what getRegistrationID reports
 *   jpushDouble.aliasCode              the code of alias answers (0: success; null: no answer)
 *   jpushDouble.failAddListeners       JPush throws when a listener is added (the push layer adds
 *                                      its listeners once per process)
 *   jpushDouble.emitNotification(e)    delivers e as a notification event (notificationEventType
 *                                      "notificationArrived" or "notificationOpened")
 *   jpushDouble.emitCustomMessage(e)   delivers e as a custom message
 *   jpushDouble.emitTagAlias(e)        delivers e as an alias answer ({ code, sequence, ... })
 *   jpushDouble.emitConnect(true)      the service reports that it (dis)connected
 *   simulateRestart()                  a new process on the same device: the secure store's
 *                                      in-memory copy is forgotten and Global.profile is the
 *                                      default again until Global.init() runs
 *   resetPlatformDoubles()             a fresh installation that has run once: simulateRestart(),
 *                                      an empty device store, preferences holding only the secure
 *                                      store's installation marker, no recorded calls, defaults back;
 *                                      handlers the push layer installed stay installed, as they
 *                                      would in a running process
 * Each test file starts with fresh doubles; call resetPlatformDoubles() in beforeEach when tests
 * of one file must not see each other's state.
 */
/* eslint-disable @typescript-eslint/no-require-imports */

type Listener = (event: Record<string, unknown>) => void

interface HeldWrite {
  run: () => void
}

const held: HeldWrite[] = []
let holding = false

export const secureStoreDouble = {
  entries: new Map<string, string>(),
  /** Options passed with each call, in order. */
  optionsSeen: [] as unknown[],
  failWrites: false,
  failReads: false,
  holdWrites(): void {
    holding = true
  },
  releaseWrites(): void {
    holding = false
    for (const write of held.splice(0)) write.run()
  },
}

let pendingOperations = 0

/**
 * Resolves once no device operation of the secure store double is pending (held writes do not
 * count). Tests wait on it instead of guessing how many timer turns a chain of writes takes.
 */
export async function deviceIdle(): Promise<void> {
  for (let i = 0; i < 200 && pendingOperations > held.length; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1))
  }
}

function deviceOperation<T>(op: () => T): Promise<T> {
  pendingOperations++
  return new Promise<T>((resolve, reject) => {
    const run = () => {
      pendingOperations--
      try {
        resolve(op())
      } catch (error) {
        reject(error)
      }
    }
    if (holding) held.push({ run })
    else setTimeout(run, 0)
  })
}

export const expoSecureStoreMock = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  isAvailableAsync: async () => true,
  canUseBiometricAuthentication: () => false,
  getItemAsync(key: string, options?: unknown): Promise<string | null> {
    secureStoreDouble.optionsSeen.push(options)
    if (secureStoreDouble.failReads) return Promise.reject(new Error('keystore unavailable'))
    return Promise.resolve(secureStoreDouble.entries.get(key) ?? null)
  },
  setItemAsync(key: string, value: string, options?: unknown): Promise<void> {
    secureStoreDouble.optionsSeen.push(options)
    if (typeof value !== 'string') return Promise.reject(new Error('value must be a string'))
    return deviceOperation(() => {
      if (secureStoreDouble.failWrites) throw new Error('keystore refused the write')
      secureStoreDouble.entries.set(key, value)
    })
  },
  deleteItemAsync(key: string, options?: unknown): Promise<void> {
    secureStoreDouble.optionsSeen.push(options)
    return deviceOperation(() => {
      if (secureStoreDouble.failWrites) throw new Error('keystore refused the delete')
      secureStoreDouble.entries.delete(key)
    })
  },
  getItem(key: string, options?: unknown): string | null {
    secureStoreDouble.optionsSeen.push(options)
    return secureStoreDouble.entries.get(key) ?? null
  },
  setItem(key: string, value: string, options?: unknown): void {
    secureStoreDouble.optionsSeen.push(options)
    secureStoreDouble.entries.set(key, value)
  },
}

const notificationListeners: Listener[] = []
const customMessageListeners: Listener[] = []
const tagAliasListeners: Listener[] = []
const connectListeners: Listener[] = []

const JPUSH_DEFAULTS = {
  registrationId: '1a0018970a8c2b3d4e5',
  aliasCode: 0 as number | null,
  failAddListeners: false,
}

export const jpushDouble = {
  calls: [] as { name: string; args: unknown[] }[],
  ...JPUSH_DEFAULTS,
  /** The names of the calls made so far, in order. */
  callNames(): string[] {
    return jpushDouble.calls.map((c) => c.name)
  },
  emitNotification(event: Record<string, unknown>): void {
    for (const listener of notificationListeners) listener(event)
  },
  emitCustomMessage(event: Record<string, unknown>): void {
    for (const listener of customMessageListeners) listener(event)
  },
  emitTagAlias(answer: Record<string, unknown>): void {
    for (const listener of tagAliasListeners) listener(answer)
  },
  emitConnect(connectEnable: boolean): void {
    for (const listener of [...connectListeners]) listener({ connectEnable })
  },
}

function record(name: string, args: unknown[]): void {
  jpushDouble.calls.push({ name, args })
}

function answerAlias(answer: Record<string, unknown>): void {
  const code = jpushDouble.aliasCode
  if (code === null) return
  setTimeout(() => {
    for (const listener of tagAliasListeners) listener({ ...answer, code })
  }, 0)
}

function addListener(name: string, list: Listener[], callback: Listener): void {
  record(name, [callback])
  if (jpushDouble.failAddListeners) throw new Error('native module unavailable')
  list.push(callback)
}

/** The static API of jpush-react-native that the push layer uses, recording each call. */
export class JPushMock {
  static setLoggerEnable(enable: boolean): void {
    record('setLoggerEnable', [enable])
  }
  static init(params: Record<string, unknown>): void {
    record('init', [params])
  }
  static getRegistrationID(callback: (result: { registerID: string }) => void): void {
    record('getRegistrationID', [])
    const registerID = jpushDouble.registrationId
    setTimeout(() => callback({ registerID }), 0)
  }
  static setAlias(params: { alias: string; sequence: number }): void {
    record('setAlias', [params])
    answerAlias({ sequence: params.sequence, alias: params.alias })
  }
  static deleteAlias(params: { sequence: number }): void {
    record('deleteAlias', [params])
    answerAlias({ sequence: params.sequence })
  }
  static setBadge(params: Record<string, unknown>): void {
    record('setBadge', [params])
  }
  static requestPermission(): void {
    record('requestPermission', [])
  }
  static addNotificationListener(callback: Listener): void {
    addListener('addNotificationListener', notificationListeners, callback)
  }
  static addCustomMessageListener(callback: Listener): void {
    addListener('addCustomMessageListener', customMessageListeners, callback)
  }
  static addTagAliasListener(callback: Listener): void {
    addListener('addTagAliasListener', tagAliasListeners, callback)
  }
  static addConnectEventListener(callback: Listener): void {
    addListener('addConnectEventListener', connectListeners, callback)
  }
  static addLocalNotificationListener(callback: Listener): void {
    record('addLocalNotificationListener', [callback])
  }
  static removeListener(callback: Listener): void {
    record('removeListener', [callback])
    for (const list of [
      notificationListeners,
      customMessageListeners,
      tagAliasListeners,
      connectListeners,
    ]) {
      const i = list.indexOf(callback)
      if (i >= 0) list.splice(i, 1)
    }
  }
  static clearAllNotifications(): void {
    record('clearAllNotifications', [])
  }
}

/** The authorisation switch of jcore-react-native, recorded with the JPush calls. */
export class JCoreMock {
  static setAuth(auth: boolean): void {
    record('setAuth', [auth])
  }
}

export function simulateRestart(): void {
  // Required here, not imported: these modules load the doubles above through jest.mock.
  require('@/platform/secure_store').secureStore.dropMemoryCopy()
  const { Global } = require('@/global')
  const { ProfileEntity } = require('@/entities/profile_entity')
  Global.profile = new ProfileEntity()
  Global._agreementListeners.clear()
  require('@/jpush_init')._forgetPushStart()
  Global._takeOver = undefined
  Global._removalPending = false
}

export function resetPlatformDoubles(): void {
  simulateRestart()
  const asyncStorage = require('@react-native-async-storage/async-storage')
  const prefs = asyncStorage.default ?? asyncStorage
  void prefs.clear()
  // This installation has run before: what a test puts in the device store is its own, not
  // the leftover of an earlier one (which the tests of the secure store set up themselves).
  void prefs.setItem(require('@/platform/secure_store').INSTALLATION_MARKER, '1')
  secureStoreDouble.releaseWrites()
  secureStoreDouble.entries.clear()
  secureStoreDouble.optionsSeen.length = 0
  secureStoreDouble.failWrites = false
  secureStoreDouble.failReads = false
  jpushDouble.calls.length = 0
  Object.assign(jpushDouble, JPUSH_DEFAULTS)
}
