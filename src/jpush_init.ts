import { Global } from '@/global'
import { push } from '@/platform/push'
import type { PushClient, PushMap } from '@/platform/push.types'
import { debugLog } from '@/utils/debug_log'
import { jpushAppKey } from '@/utils/settings'
import { tools } from '@/utils/tools'

/**
 * Registers the device with the push service. Runs at every start, signed in or not; the
 * caller does not wait for it. Notifications only produce log lines: opening one navigates
 * nowhere, and the message tab reads the messages from the server.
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
    // APNs issues a development build its device token from the sandbox, a release build from
    // production; JPush must push through the same one (Android ignores the flag).
    production: !__DEV__,
    debug: false,
  })
  client.requestPermission({ sound: true, alert: true, badge: true })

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
