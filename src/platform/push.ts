import { requireOptionalNativeModule } from 'expo'
import JCore from 'jcore-react-native'
import JPush from 'jpush-react-native'
import { PermissionsAndroid, Platform } from 'react-native'

import type {
  PushClient,
  PushEventHandlers,
  PushMap,
  PushPermission,
  PushPermissionAnswer,
} from './push.types'

// JPush answers alias requests through one event stream, matched to the request by the
// sequence number sent with it. An answer that never comes must not keep its waiter forever.
const ALIAS_ANSWER_TIMEOUT_MS = 60_000

interface PendingAnswer {
  resolve: (answer: PushMap) => void
  reject: (error: Error) => void
  timer: ReturnType<typeof setTimeout>
}

const pending = new Map<number, PendingAnswer>()
let lastSequence = 0
let answersListening = false

function listenForAnswers(): void {
  if (answersListening) return
  JPush.addTagAliasListener((answer) => {
    const result = answer as unknown as PushMap
    const waiter = pending.get(Number(result.sequence))
    if (!waiter) return
    pending.delete(Number(result.sequence))
    clearTimeout(waiter.timer)
    if (Number(result.code) === 0) waiter.resolve(result)
    else waiter.reject(new Error(`push service refused the alias request (code ${result.code})`))
  })
  answersListening = true
}

function aliasRequest(send: (sequence: number) => void): Promise<PushMap> {
  return new Promise<PushMap>((resolve, reject) => {
    listenForAnswers()
    const sequence = ++lastSequence
    const timer = setTimeout(() => {
      pending.delete(sequence)
      reject(new Error('push service did not answer the alias request'))
    }, ALIAS_ANSWER_TIMEOUT_MS)
    // Where timers can be told so (Node, for the tests), this one must not keep the process up.
    ;(timer as { unref?: () => void }).unref?.()
    pending.set(sequence, { resolve, reject, timer })
    try {
      send(sequence)
    } catch (error) {
      pending.delete(sequence)
      clearTimeout(timer)
      throw error
    }
  })
}

// The native listeners are registered once, as soon as this layer loads, and later calls only
// swap the handlers they forward to, so starting the push client again never doubles the log
// lines. Loading them early matters for a notification whose tap launched the app: the native
// side hands it over while the app is still starting (iOS when the set-up runs, Android as soon
// as the bridge is up), well before the start-up work installs its handlers. Such events wait
// here for the first handlers.
type PendingEvent = { kind: keyof PushEventHandlers; event: PushMap }
const EARLY_EVENTS_KEPT = 20
let handlers: PushEventHandlers | undefined
let eventsListening = false
const early: PendingEvent[] = []
// iOS may report the launch tap twice: once from the launch options, once more when the system
// hands the same response to the notification delegate.
let lastOpenedId: unknown

function deliver(kind: keyof PushEventHandlers, event: PushMap): void {
  if (kind === 'onOpenNotification') {
    const id = event.messageID
    if (id !== undefined && id !== '' && id === lastOpenedId) return
    lastOpenedId = id
  }
  if (handlers) {
    handlers[kind](event)
    return
  }
  if (early.length === EARLY_EVENTS_KEPT) early.shift()
  early.push({ kind, event })
}

function listenForEvents(): void {
  if (eventsListening) return
  JPush.addNotificationListener((event) => {
    const map = event as unknown as PushMap
    deliver(
      map.notificationEventType === 'notificationOpened'
        ? 'onOpenNotification'
        : 'onReceiveNotification',
      map,
    )
  })
  JPush.addCustomMessageListener((event) => {
    deliver('onReceiveMessage', event as unknown as PushMap)
  })
  eventsListening = true
}

try {
  listenForEvents()
} catch {
  // No native module: the start-up's own attempt reports it.
}

// The registration id exists only once the service has registered the device, which needs the
// set-up first; on a new install that takes a connection to the service. An id asked for before
// is empty, so the question waits for the set-up, and an empty answer is asked again each time
// the service reports that it connected.
let setupCalled: () => void = () => undefined
const setUp = new Promise<void>((resolve) => {
  setupCalled = resolve
})

function askRegistrationID(): Promise<string> {
  return new Promise<string>((resolve) => {
    JPush.getRegistrationID((result) => resolve(result?.registerID ?? ''))
  })
}

async function reportedRegistrationID(): Promise<string> {
  await setUp
  return new Promise<string>((resolve) => {
    let done = false
    const finish = (id: string) => {
      if (done || id === '') return
      done = true
      JPush.removeListener(onConnect)
      resolve(id)
    }
    const onConnect = (event: unknown) => {
      if ((event as PushMap | undefined)?.connectEnable === true)
        void askRegistrationID().then(finish)
    }
    // Listening before asking: a connection made between the answer and the listener is not lost.
    JPush.addConnectEventListener(onConnect as Parameters<typeof JPush.addConnectEventListener>[0])
    void askRegistrationID().then(finish)
  })
}

// Android 13 and later show no notification of an app that has not been granted this.
async function requestAndroidNotifications(): Promise<PushPermissionAnswer> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return 'not-asked'
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS
  if (await PermissionsAndroid.check(permission)) return 'not-asked'
  const answer = await PermissionsAndroid.request(permission)
  return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'asked'
}

export const push = {
  // Android sets the switch natively at every process start from the mark kept here, before
  // anything of the SDK runs; a new installation starts with it off. On iOS nothing turns it off:
  // its SDK does nothing until the set-up, which the start-up makes only after the agreement.
  authorize: (granted) => {
    JCore.setAuth(granted)
    try {
      requireOptionalNativeModule<{ setAccepted(accepted: boolean): boolean }>(
        'PushConsent',
      )?.setAccepted(granted)
    } catch {
      // Without the mark the next launch starts with the SDK off until JS turns it on again.
    }
  },

  getRegistrationID: reportedRegistrationID,

  setup: ({ appKey, channel, production, debug }) => {
    JPush.setLoggerEnable(debug)
    JPush.init({ appKey, channel, production })
    setupCalled()
  },

  // On iOS the JPush set-up itself asks the system for alert, badge and sound, the only
  // combination this client requests (the app delegate no longer asks on its own). Android
  // asks for the notification permission that Android 13 introduced; a refusal only means no
  // notifications are shown.
  requestPermission: (_permission: PushPermission) =>
    requestAndroidNotifications().catch((): PushPermissionAnswer => 'not-asked'),

  addEventHandlers: (next) => {
    listenForEvents()
    handlers = next
    for (const { kind, event } of early.splice(0)) next[kind](event)
  },

  setAlias: (alias) => aliasRequest((sequence) => JPush.setAlias({ alias, sequence })),

  deleteAlias: () => aliasRequest((sequence) => JPush.deleteAlias({ sequence })),

  // iOS keeps two numbers, the badge the service counts from and the one on the icon;
  // Android reads only the first.
  setBadge: async (badge) => {
    JPush.setBadge({ badge, appBadge: badge })
  },
} satisfies PushClient

export const {
  authorize,
  getRegistrationID,
  setup,
  requestPermission,
  addEventHandlers,
  setAlias,
  deleteAlias,
  setBadge,
} = push
