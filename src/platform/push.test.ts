/*
 * Exercises the phone push client against a double of JPush, which records the calls made to it
 * and lets a test emit the service's events by hand, and the browser client through the lines it
 * writes to the debug log. The doubles are reset before each test, so a list of recorded calls
 * holds that test's calls alone. The same cases serve Android and iOS, with expectations that
 * depend on the platform worked out from `Platform.OS`.
 */
import { PermissionsAndroid, Platform } from 'react-native'

import { jpushDouble, resetPlatformDoubles } from '@/test_support/platform_doubles'
import { setDebugSink } from '@/utils/debug_log'

// The lint resolver prefers .web files, so it takes both variants for one module.
/* eslint-disable import/no-duplicates */
import { push } from './push'
import type { PushEventHandlers } from './push.types'
import { push as webPush } from './push.web'
/* eslint-enable import/no-duplicates */

beforeEach(() => resetPlatformDoubles())

/**
 * Waits on a real timer, which lets promise callbacks already queued run first. Under fake timers
 * it would hang until the clock was advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5))

/**
 * Each call makes its own list, so a test with two sets of handlers can tell which one an event
 * reached.
 */
function recordingHandlers() {
  const seen: string[] = []
  const handlers: PushEventHandlers = {
    onReceiveNotification: (e) => seen.push(`received ${e.messageID}`),
    onOpenNotification: (e) => seen.push(`opened ${e.messageID}`),
    onReceiveMessage: (e) => seen.push(`message ${e.messageID}`),
  }
  return { seen, handlers }
}

describe('phone push client', () => {
  it('hands the settings to JPush: logging off, then key, channel and production mode', () => {
    push.setup({
      appKey: 'k'.repeat(24),
      channel: 'developer-default',
      production: true,
      debug: false,
    })
    // Compares the whole list, so the order counts too: the logger is set before `init`, and
    // `debug` goes to the logger alone.
    expect(jpushDouble.calls).toEqual([
      { name: 'setLoggerEnable', args: [false] },
      {
        name: 'init',
        args: [{ appKey: 'k'.repeat(24), channel: 'developer-default', production: true }],
      },
    ])
  })

  it('asks for the registration id after the set-up, and again at each connection while it is empty', async () => {
    jpushDouble.registrationId = ''
    let id: string | undefined
    // A process that has not set the service up yet.
    let fresh = push
    // The test above has already set up the imported client. A separate module registry gives a
    // copy whose module state is untouched, which the wait before set-up needs.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./push').push
    })
    // Not awaited: the promise stays pending until an id exists, and awaiting it here would stop
    // the test before it could emit the connection.
    void fresh.getRegistrationID().then((v) => (id = v))
    await flush()
    expect(jpushDouble.callNames()).not.toContain('getRegistrationID')
    fresh.setup({ appKey: 'k'.repeat(24), channel: 'c', production: false, debug: false })
    await flush()
    expect(jpushDouble.callNames()).toContain('getRegistrationID')
    jpushDouble.emitConnect(false)
    jpushDouble.emitConnect(true) // connected, but not yet registered
    await flush()
    expect(id).toBeUndefined()
    jpushDouble.registrationId = '13065ffa4e8a4b2b0f1'
    jpushDouble.emitConnect(true)
    await flush()
    expect(id).toBe('13065ffa4e8a4b2b0f1')
    // A caller arriving after registration gets the id without another connection event.
    expect(await fresh.getRegistrationID()).toBe('13065ffa4e8a4b2b0f1')
  })

  describe('notification permission', () => {
    const onAndroid = Platform.OS === 'android'
    let check: jest.SpyInstance
    let request: jest.SpyInstance
    beforeEach(() => {
      check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false)
      // Defaults for Android's permission calls; the table's rows override both with their own
      // values.
      request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted')
    })
    afterEach(() => jest.restoreAllMocks())

    it.each([
      [
        'Android 13 asks for POST_NOTIFICATIONS',
        33,
        false,
        'granted',
        onAndroid ? 'asked' : 'not-asked',
      ],
      ['a refusal is an answer too', 34, false, 'denied', onAndroid ? 'asked' : 'not-asked'],
      [
        'a system that no longer asks',
        34,
        false,
        'never_ask_again',
        onAndroid ? 'blocked' : 'not-asked',
      ],
      ['Android 12 grants notifications without asking', 31, false, 'granted', 'not-asked'],
      ['an Android 13 app already granted does not ask again', 33, true, 'granted', 'not-asked'],
    ])('%s (on iOS the JPush set-up asks)', async (_name, version, granted, result, answer) => {
      // `Version` is replaced as a getter, and `restoreAllMocks` puts it back after the test. API
      // level 33 is Android 13, the first where notifications need a runtime permission; 31 is
      // Android 12.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version)
      check.mockResolvedValue(granted)
      request.mockResolvedValue(result)
      await expect(push.requestPermission({ sound: true, alert: true, badge: true })).resolves.toBe(
        answer,
      )
      // On iOS every row expects 'not-asked', so this branch also proves that Android's dialog is
      // never requested there.
      if (answer !== 'not-asked') {
        expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)
      } else expect(request).not.toHaveBeenCalled()
      expect(jpushDouble.callNames()).not.toContain('requestPermission')
    })

    it('takes a failure quietly', async () => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34)
      check.mockRejectedValue(new Error('no activity'))
      await expect(push.requestPermission({ sound: true, alert: true, badge: true })).resolves.toBe(
        'not-asked',
      )
    })
  })

  it.each([
    ['with the consent module (Android)', true],
    ['without it (iOS)', false],
  ])("turns the service's switch and the device's consent mark together, %s", (_name, present) => {
    const expo = ((globalThis as { expo?: { modules?: Record<string, unknown> } }).expo ??= {})
    const setAccepted = jest.fn(() => true)
    // An undefined entry plays a build without the module. The other modules are copied over so
    // that they stay reachable.
    expo.modules = { ...(expo.modules ?? {}), PushConsent: present ? { setAccepted } : undefined }
    try {
      push.authorize(true)
      push.authorize(false)
    } finally {
      // Removed even when a call throws, since the global outlives this test.
      delete expo.modules.PushConsent
    }
    expect(jpushDouble.calls).toEqual([
      { name: 'setAuth', args: [true] },
      { name: 'setAuth', args: [false] },
    ])
    expect(setAccepted.mock.calls).toEqual(present ? [[true], [false]] : [])
  })

  it('routes arrived and opened notifications and custom messages to their handlers', () => {
    const { seen, handlers } = recordingHandlers()
    push.addEventHandlers(handlers)
    jpushDouble.emitNotification({ messageID: '1', notificationEventType: 'notificationArrived' })
    jpushDouble.emitNotification({ messageID: '2', notificationEventType: 'notificationOpened' })
    jpushDouble.emitCustomMessage({ messageID: '3', content: 'x' })
    expect(seen).toEqual(['received 1', 'opened 2', 'message 3'])
  })

  it('replaces the handlers when set up again, without delivering twice', () => {
    const first = recordingHandlers()
    const second = recordingHandlers()
    push.addEventHandlers(first.handlers)
    push.addEventHandlers(second.handlers)
    jpushDouble.emitNotification({ messageID: '4', notificationEventType: 'notificationArrived' })
    // The first set must hear nothing: had the second been added beside it, one notification would
    // be handled twice.
    expect(first.seen).toEqual([])
    expect(second.seen).toEqual(['received 4'])
  })

  it('resolves set and delete alias with the answer to their own request', async () => {
    jpushDouble.aliasCode = null // answers are delivered by hand, in reverse order
    const setting = push.setAlias('6f1c0e0a9b3c4d5e8f7a6b5c4d3e2f1a')
    const deleting = push.deleteAlias()
    // Registering the answer listener is recorded as a call too, so it is filtered out to leave
    // the two requests in the order they were made.
    const [setCall, deleteCall] = jpushDouble.calls.filter((c) => c.name !== 'addTagAliasListener')
    expect(setCall.name).toBe('setAlias')
    expect(deleteCall.name).toBe('deleteAlias')
    expect(setCall.args[0]).toMatchObject({ alias: '6f1c0e0a9b3c4d5e8f7a6b5c4d3e2f1a' })
    const setSeq = (setCall.args[0] as { sequence: number }).sequence
    const deleteSeq = (deleteCall.args[0] as { sequence: number }).sequence
    expect(setSeq).not.toBe(deleteSeq)
    // The later request is answered first. A client pairing answers with requests by arrival would
    // give `setting` the delete's answer; only the sequence number tells them apart.
    jpushDouble.emitTagAlias({ code: 0, sequence: deleteSeq })
    jpushDouble.emitTagAlias({ code: 0, sequence: setSeq, alias: 'answer-for-set' })
    await expect(setting).resolves.toEqual({ code: 0, sequence: setSeq, alias: 'answer-for-set' })
    await expect(deleting).resolves.toEqual({ code: 0, sequence: deleteSeq })
  })

  it('rejects an alias request the service refuses, so no success is logged for it', async () => {
    jpushDouble.aliasCode = 6002
    await expect(push.setAlias('abc')).rejects.toThrow('code 6002')
  })

  it('gives up on an alias answer that never comes', async () => {
    // Switched on before the request, so that the client's time limit is set on the fake clock.
    jest.useFakeTimers()
    try {
      jpushDouble.aliasCode = null
      const deleting = push.deleteAlias()
      // A minute passes at once; the client's limit must fall within it for the promise to reject.
      jest.advanceTimersByTime(60_000)
      await expect(deleting).rejects.toThrow('did not answer')
    } finally {
      // Restored even on failure, as later tests in the file expect real timers.
      jest.useRealTimers()
    }
  })

  it('sets both the service badge and the icon badge', async () => {
    await push.setBadge(0)
    // One call carries both counts, so clearing with 0 reaches the service's badge and the icon's
    // together.
    expect(jpushDouble.calls).toEqual([{ name: 'setBadge', args: [{ badge: 0, appBadge: 0 }] }])
  })
})

describe('browser push client', () => {
  it('logs each call and answers alias requests as a successful service would', async () => {
    const lines: string[] = []
    // The sink is global to the log module, and the setter returns the one it replaces, which is
    // put back at the end.
    const previous = setDebugSink((l) => lines.push(l))
    try {
      webPush.setup({
        appKey: 'secret-ish',
        channel: 'developer-default',
        production: true,
        debug: false,
      })
      await expect(webPush.setAlias('abc')).resolves.toMatchObject({ code: 0, alias: 'abc' })
      await expect(webPush.deleteAlias()).resolves.toMatchObject({ code: 0 })
      await webPush.setBadge(0)
      expect(await webPush.getRegistrationID()).toBe('')
    } finally {
      setDebugSink(previous)
    }
    // An exact match, which also shows that the app key given to `setup` is left out of the log.
    expect(lines).toEqual([
      'push(web): setup channel=developer-default production=true debug=false',
      'push(web): setAlias abc',
      'push(web): deleteAlias',
      'push(web): setBadge 0',
      'push(web): getRegistrationID',
    ])
    // The browser client must not touch JPush at all.
    expect(jpushDouble.calls).toEqual([])
  })
})
