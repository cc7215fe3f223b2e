import { fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Linking, PermissionsAndroid, Platform } from 'react-native'

import { Global, PROFILE_KEY } from '@/global'
import { _startPushWhenAgreed } from '@/jpush_init'
import { MyTab } from '@/pages/tabs/my_tab'
import { freshInstallation, renderApp, settle, until } from '@/test_support/app'
import { jpushDouble, secureStoreDouble, simulateRestart } from '@/test_support/platform_doubles'

// What the store reviewers look for: the push SDK is not touched before the user has accepted
// the privacy agreement on this device, and it runs at once after that, and at every launch.

let askNotifications: jest.SpyInstance

beforeEach(async () => {
  await freshInstallation()
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34)
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false)
  askNotifications = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted')
})

afterEach(() => jest.restoreAllMocks())

const registered = () => Global.profile.pushRegisterId === jpushDouble.registrationId

describe('push service and the privacy agreement', () => {
  it('starts nothing on a first launch, and everything once the agreement is ticked', async () => {
    await renderApp()
    await settle(50)
    expect(screen.getByTestId('login-page')).toBeTruthy()
    expect(jpushDouble.calls).toEqual([])
    expect(askNotifications).not.toHaveBeenCalled()

    fireEvent.press(screen.getByTestId('login-agree'))
    await until(registered)
    const names = jpushDouble.callNames()
    // The switch comes first, then the set-up, then the questions to the service.
    expect(names[0]).toBe('setAuth')
    expect(jpushDouble.calls[0].args).toEqual([true])
    expect(names.indexOf('init')).toBeGreaterThan(0)
    expect(names.indexOf('getRegistrationID')).toBeGreaterThan(names.indexOf('init'))
    if (Platform.OS === 'android') {
      await until(() => askNotifications.mock.calls.length > 0)
    }
    // Ticking it again (off and on) does not set the service up a second time.
    fireEvent.press(screen.getByTestId('login-agree'))
    fireEvent.press(screen.getByTestId('login-agree'))
    await settle()
    expect(jpushDouble.callNames().filter((n) => n === 'init')).toHaveLength(1)
    expect(jpushDouble.calls.filter((c) => c.name === 'setAuth').map((c) => c.args[0])).toEqual([
      true,
      false,
      true,
    ])
  })

  it('starts nothing when the agreement is refused in its dialog', async () => {
    await renderApp()
    fireEvent.press(screen.getByTestId('login-agreement-link'))
    fireEvent.press(await screen.findByTestId('agreement-disagree'))
    await settle(50)
    expect(Global.profile.agreeProtocol).toBe(false)
    expect(jpushDouble.calls).toEqual([])
    expect(askNotifications).not.toHaveBeenCalled()
  })

  it('starts the service at once at a later launch of a device that accepted it', async () => {
    await renderApp()
    fireEvent.press(screen.getByTestId('login-agreement-link'))
    fireEvent.press(await screen.findByTestId('agreement-agree'))
    await until(registered)
    await until(() =>
      (secureStoreDouble.entries.get(PROFILE_KEY) ?? '').includes('"agreeProtocol":true'),
    )
    screen.unmount()

    simulateRestart()
    jpushDouble.calls.length = 0
    await Global.init()
    Global.profile.pushRegisterId = ''
    await renderApp()
    await until(registered)
    expect(jpushDouble.callNames().slice(0, 3)).toEqual(['setAuth', 'setLoggerEnable', 'init'])
  })
})

describe("Android's notification question", () => {
  const onAndroid = Platform.OS === 'android'

  it('is put once per installation at start-up, not again at the next launch', async () => {
    Global.profile.agreeProtocol = true
    Global.profile.pushRegisterId = ''
    _startPushWhenAgreed()
    await until(registered)
    if (onAndroid) await until(() => Global.profile.notificationAsked === true)
    await until(() =>
      (secureStoreDouble.entries.get(PROFILE_KEY) ?? '').includes('"agreeProtocol":true'),
    )
    expect(askNotifications).toHaveBeenCalledTimes(onAndroid ? 1 : 0)

    simulateRestart()
    await Global.init()
    Global.profile.pushRegisterId = ''
    _startPushWhenAgreed()
    await until(registered)
    await settle()
    expect(askNotifications).toHaveBeenCalledTimes(onAndroid ? 1 : 0)
  })

  it("is put again from the personal tab's row, which opens the system settings once the system no longer asks", async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined)
    render(<MyTab />)
    if (!onAndroid) {
      expect(screen.queryByTestId('my-notifications')).toBeNull()
      return
    }
    askNotifications.mockResolvedValue('denied')
    fireEvent.press(screen.getByTestId('my-notifications'))
    await until(() => askNotifications.mock.calls.length === 1)
    await settle()
    expect(settings).not.toHaveBeenCalled()
    askNotifications.mockResolvedValue('never_ask_again')
    fireEvent.press(screen.getByTestId('my-notifications'))
    await until(() => settings.mock.calls.length === 1)
  })
})
