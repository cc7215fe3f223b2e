import { Global } from '@/global'
import { push } from '@/platform/push'
import type { PushClient, PushMap } from '@/platform/push.types'
import { debugLog } from '@/utils/debug_log'
import { apsProduction, jpushAppKey } from '@/utils/settings'
import { tools } from '@/utils/tools'

// Whether this process has turned the push service on (and set it up) already.
let pushStarted = false
let pushAuthorized = false

/** A new process starts with the service off (the tests' restart of the app says so). */
export function _forgetPushStart(): void {
  pushStarted = false
  pushAuthorized = false
}

/**
 * Starts the push service once the privacy agreement is accepted on this device: at once when
 * the profile already holds it (every launch after the first acceptance), else the moment it is
 * ticked. Before that the service is neither set up nor asked for anything, so it connects,
 * registers and reads nothing of the device. Taking the agreement back turns the service's own
 * switch off again for this process; the next launch does not start it. Returns the
 * unsubscription (the application keeps it for its lifetime).
 */
export function _startPushWhenAgreed(): () => void {
  const follow = (agreed: boolean) => {
    if (!agreed) {
      if (pushAuthorized) {
        pushAuthorized = false
        push.authorize(false)
      }
      return
    }
    if (!pushAuthorized) {
      pushAuthorized = true
      push.authorize(true)
    }
    if (pushStarted) return
    pushStarted = true
    // The registration logs its own outcome; a failure must not stop the start.
    _initJPush().catch(() => undefined)
  }
  follow(Global.profile.agreeProtocol === true)
  return Global.onAgreementSaved(follow)
}

/**
 * Registers the device with the push service. Runs at every start once the agreement is
 * accepted (`_startPushWhenAgreed`), signed in or not; the caller does not wait for it.
 * Notifications only produce log lines: opening one navigates nowhere, and the message tab
 * reads the messages from the server.
 */
export async function _initJPush(): Promise<void> {
  const client: PushClient = push

  client.getRegistrationID().then(
    (id) => {
      debugLog('JPUSHMV=====registerId--------' + id)
      Global.profile.pushRegisterId = id
      Global.saveProfile()
    },
    () => undefined,
  )

  client.setup({
    appKey: jpushAppKey(),
    channel: 'developer-default',
    // APNs issues the device token from the environment of the build's entitlement; JPush must
    // push through the same one (Android ignores the flag).
    production: apsProduction(),
    debug: false,
  })
  // Android asks once per installation at start-up (the system itself would ask at every start
  // until refused twice); later only the personal tab's row asks again.
  if (Global.profile.notificationAsked !== true) {
    void client.requestPermission({ sound: true, alert: true, badge: true }).then((answer) => {
      if (answer === 'not-asked') return
      Global.profile.notificationAsked = true
      Global.saveProfile()
    })
  }

  try {
    client.addEventHandlers({
      onReceiveNotification: (event) => {
        debugLog('JPUSHMV=====收到通知----: ' + formatEvent(event))
        refreshUnread()
      },
      onOpenNotification: (event) => {
        debugLog('JPUSHMV=====打开通知----: ' + formatEvent(event))
        refreshUnread()
      },
      onReceiveMessage: (event) => {
        debugLog('JPUSHMV=====收到自定义消息----: ' + formatEvent(event))
      },
    })
  } catch {
    debugLog('Failed to get platform version')
  }
}

function refreshUnread(): void {
  tools.getUnReadMessageCount().catch(() => undefined)
}

function formatEvent(event: PushMap): string {
  try {
    return JSON.stringify(event) ?? String(event)
  } catch {
    return String(event)
  }
}
