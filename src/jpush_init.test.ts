/* eslint-disable @typescript-eslint/no-require-imports */
import { Global, PROFILE_KEY } from '@/global'
import { _initJPush } from '@/jpush_init'
import { push } from '@/platform/push'
import {
  jpushDouble,
  resetPlatformDoubles,
  secureStoreDouble,
} from '@/test_support/platform_doubles'
import { setDebugSink } from '@/utils/debug_log'
import { jpushAppKey } from '@/utils/settings'
import { tools } from '@/utils/tools'

/**
 * With no replacement given, the spy counts calls and still lets them reach the real method.
 */
const unread = jest.spyOn(tools, 'getUnReadMessageCount')

const flush = () => new Promise((resolve) => setTimeout(resolve, 10))

let lines: string[]
let previousSink: ReturnType<typeof setDebugSink>

// The doubles come before Global.init, so that the profile is loaded from the reset store and not
// from what the previous test saved.
beforeEach(async () => {
  resetPlatformDoubles()
  unread.mockClear()
  lines = []
  previousSink = setDebugSink((l) => lines.push(l))
  await Global.init()
})

afterEach(async () => {
  // The registration id arrives on a later task; let it land before the next test.
  await flush()
  // Comes after the flush, so that a late registration line still goes to this test's sink.
  setDebugSink(previousSink)
})

describe('_initJPush', () => {
  it('registers signed out and keeps the registration id in the saved profile', async () => {
    jpushDouble.registrationId = '1a0018970a8c2b3d4e5'
    expect(Global.profile.logined).toBe(false)
    await _initJPush()
    await flush()
    expect(lines).toContain('JPUSHMV=====registerId--------1a0018970a8c2b3d4e5')
    expect(Global.profile.pushRegisterId).toBe('1a0018970a8c2b3d4e5')
    // The save is started, not awaited: wait for the device write to land in the store.
    for (let i = 0; i < 100 && !secureStoreDouble.entries.has(PROFILE_KEY); i++) await flush()
    // The loop gives up after 100 rounds of 10 ms, about a second. If the save never landed, get
    // returns undefined and JSON.parse throws here.
    const stored = JSON.parse(secureStoreDouble.entries.get(PROFILE_KEY)!)
    expect(stored).toMatchObject({ pushRegisterId: '1a0018970a8c2b3d4e5', logined: false })
  })

  it('sets up the service with the key setting, channel, the environment of the build and debug off', async () => {
    await _initJPush()
    // Tests run a development build: APNs' sandbox.
    expect(jpushDouble.calls.find((c) => c.name === 'init')?.args).toEqual([
      { appKey: jpushAppKey(), channel: 'developer-default', production: false },
    ])
    expect(jpushDouble.calls.find((c) => c.name === 'setLoggerEnable')?.args).toEqual([false])
    // The registration id is asked of the service only once it is set up.
    await flush()
    const names = jpushDouble.callNames()
    // A missing init would give -1 and pass this line, but the find above has failed by then.
    expect(names.indexOf('init')).toBeLessThan(names.indexOf('getRegistrationID'))
  })

  it('stores the registration id that a new install gets only after connecting', async () => {
    jpushDouble.registrationId = ''
    await _initJPush()
    await flush()
    // An empty id must not reach the callback in _initJPush, which would log it and save it into
    // the profile.
    expect(lines.filter((l) => l.includes('registerId'))).toEqual([])
    jpushDouble.registrationId = '171976fa8a8a8a8a8a8'
    jpushDouble.emitConnect(true)
    await flush()
    expect(lines).toContain('JPUSHMV=====registerId--------171976fa8a8a8a8a8a8')
    expect(Global.profile.pushRegisterId).toBe('171976fa8a8a8a8a8a8')
    // Reported once: later connections do not ask again.
    jpushDouble.emitConnect(true)
    await flush()
    // Two is the ask that found the empty id plus the one after the first connection; a third
    // would come from the second emitConnect.
    expect(jpushDouble.callNames().filter((n) => n === 'getRegistrationID')).toHaveLength(2)
  })

  it.each([
    [
      'arrived notification',
      () =>
        jpushDouble.emitNotification({
          messageID: '7',
          notificationEventType: 'notificationArrived',
        }),
      'JPUSHMV=====收到通知----: {"messageID":"7","notificationEventType":"notificationArrived"}',
      1,
    ],
    [
      'opened notification',
      () =>
        jpushDouble.emitNotification({
          messageID: '8',
          notificationEventType: 'notificationOpened',
        }),
      'JPUSHMV=====打开通知----: {"messageID":"8","notificationEventType":"notificationOpened"}',
      1,
    ],
    [
      'custom message',
      () => jpushDouble.emitCustomMessage({ messageID: '9', content: '工艺卡 K240601 完成' }),
      'JPUSHMV=====收到自定义消息----: {"messageID":"9","content":"工艺卡 K240601 完成"}',
      0,
    ],
  ])('logs a %s', async (_name, emit, line, unreadCalls) => {
    await _initJPush()
    await flush()
    // Drops the registration line, so that the exact comparison below sees what the event alone
    // logged.
    lines.length = 0
    const profileBefore = Global.profile
    emit()
    // No flush is needed: the handlers log and start the unread refresh in the same call as the
    // emit.
    expect(lines).toEqual([line])
    expect(unread).toHaveBeenCalledTimes(unreadCalls)
    // An event changes nothing of the client's state.
    expect(Global.profile).toBe(profileBefore)
  })

  it('delivers the notification whose tap launched the app once the start-up installs its handlers', async () => {
    // A new process: the native side hands the launch tap over as the app's script starts,
    // long before the start-up work (after the profile and the agreement are read) runs.
    let fresh!: { start: typeof _initJPush; sink: typeof setDebugSink }
    jest.isolateModules(() => {
      fresh = {
        start: require('@/jpush_init')._initJPush,
        sink: require('@/utils/debug_log').setDebugSink,
      }
    })
    jpushDouble.emitNotification({ messageID: '12', notificationEventType: 'notificationOpened' })
    // iOS reports it once more when the notification delegate gets the same response.
    jpushDouble.emitNotification({ messageID: '12', notificationEventType: 'notificationOpened' })
    const seen: string[] = []
    fresh.sink((l) => seen.push(l))
    await fresh.start()
    expect(seen.filter((l) => l.includes('打开通知'))).toEqual([
      'JPUSHMV=====打开通知----: {"messageID":"12","notificationEventType":"notificationOpened"}',
    ])
  })

  it('logs "Failed to get platform version" when the handlers cannot be registered', async () => {
    // The throw lands inside the try of _initJPush, which turns it into a log line, so the promise
    // still resolves.
    const refuse = jest.spyOn(push, 'addEventHandlers').mockImplementation(() => {
      throw new Error('native module unavailable')
    })
    try {
      await expect(_initJPush()).resolves.toBeUndefined()
    } finally {
      refuse.mockRestore()
    }
    await flush()
    expect(lines).toContain('Failed to get platform version')
    // The registration went on regardless.
    expect(lines).toContain('JPUSHMV=====registerId--------' + jpushDouble.registrationId)
  })

  it('ends with the error of a failed set-up, which nobody waits for', async () => {
    // Set-up stands outside that try, so its error rejects the promise, and the handlers are never
    // reached. MyApp is the caller that swallows the rejection.
    const broken = jest.spyOn(push, 'setup').mockImplementation(() => {
      throw new TypeError('JPushModule is undefined')
    })
    try {
      await expect(_initJPush()).rejects.toThrow('JPushModule is undefined')
    } finally {
      broken.mockRestore()
    }
    expect(lines).not.toContain('Failed to get platform version')
  })
})
