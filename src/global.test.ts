/*
 * Runs `Global` against doubles of the device stores and checks the profile it ends up with. A
 * case puts a text under `PROFILE_KEY` in `secureStoreDouble.entries`, or under 'profile' in
 * AsyncStorage, calls `Global.init()`, and then looks at `Global.profile`, the stored text and the
 * captured debug lines. The save cases go on through `saveProfile()` and wait with `settled()`,
 * since the save itself returns at once. `Global` keeps its state in static members, so
 * `simulateRestart()` stands between a save and the load that plays the next start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { ProfileEntity } from '@/entities/profile_entity'
import { TokenEntity } from '@/entities/token_entity'
import { UserInfoEntity } from '@/entities/user_info_entity'
import { describeError, Global, PROFILE_KEY } from '@/global'
import { preferences } from '@/platform/preferences'
import { secureStore } from '@/platform/secure_store'
import { sessionMark } from '@/platform/session_mark'
import {
  deviceIdle,
  resetPlatformDoubles,
  secureStoreDouble,
  simulateRestart,
} from '@/test_support/platform_doubles'
import { setDebugSink } from '@/utils/debug_log'

/**
 * Records are compared through `toJson()`, so equality means equal content whichever instance is
 * installed. Cases that need a variant spread this object into a new one instead of changing it.
 */
const DEFAULT_JSON = new ProfileEntity().toJson()

/** Waits for the reload of the last save and for the device write behind it. */
async function settled(): Promise<void> {
  // The reload can finish from the store's in-memory copy while the device still writes, so
  // waiting for it alone would be too early for checks on `secureStoreDouble.entries` or on the
  // log line of a refused write. `saveProfile` starts its reload before it returns, so
  // `whenLoaded()` called afterwards already means that reload.
  await Global.whenLoaded()
  await deviceIdle()
}

let lines: string[]
let previousSink: ReturnType<typeof setDebugSink>

beforeEach(() => {
  resetPlatformDoubles()
  lines = []
  previousSink = setDebugSink((l) => lines.push(l))
})

afterEach(() => {
  setDebugSink(previousSink)
})

/**
 * Builds a new record on each call, so an expected value made from it shares nothing with the
 * instance a test has put into `Global.profile` and may have changed.
 */
function signedInProfile(): ProfileEntity {
  const profile = new ProfileEntity()
  const token = new TokenEntity()
  token.token = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0'
  token.tokenType = 'Bearer'
  token.recordMilliseconds = 1718000000123
  token.expiresIn = 7200
  const user = new UserInfoEntity()
  // The leading zeros would be lost if the id ever passed through a number: 0042 would come back
  // as 42.
  user.sUserID = '0042'
  user.sUserName = '王芳'
  user.sDeptName = '染色车间'
  user.bIsGroupManager = false
  user.uGUID = '6f1c0e0a-9b3c-4d5e-8f7a-6b5c4d3e2f1a'
  user.sPasswordLocal = 'Pa55-染整'
  profile.token = token
  profile.userInfo = user
  profile.pushRegisterId = '1a0018970a8c2b3d4e5'
  profile.agreeProtocol = true
  profile.logined = true
  return profile
}

describe('Global.init at start-up', () => {
  it.each([
    ['nothing stored', null],
    ['an empty object', '{}'],
    ['only unknown keys', '{"theme":"dark"}'],
  ])('%s gives the default profile', async (_name, text) => {
    // The null row leaves the store without the key, which makes `_load` install a new record; the
    // other rows go through the parser and `fromJson`, where absent keys leave the defaults.
    if (text !== null) secureStoreDouble.entries.set(PROFILE_KEY, text)
    await Global.init()
    expect(Global.profile).toBeInstanceOf(ProfileEntity)
    expect(Global.profile.toJson()).toEqual(DEFAULT_JSON)
    expect(lines).toEqual([])
  })

  it.each([
    ['text that is not JSON', 'not json'],
    ['an empty text', ''],
    ['a JSON array', '[{"logined":true}]'],
    ['JSON null', 'null'],
    ['a flag of the wrong kind', '{"logined":"yes"}'],
    ['a token that is not an object', '{"token":"abc","logined":true}'],
    ['a cut-off text', '{"userInfo":{"sPasswordLocal":"Pa55-染整","sUserID":"00'],
  ])('%s: completes, keeps the default and logs the error', async (_name, text) => {
    secureStoreDouble.entries.set(PROFILE_KEY, text)
    await expect(Global.init()).resolves.toBeUndefined()
    // `_load` assigns `Global.profile` after `fromJson` has returned, so a failure halfway shows
    // nothing of the text: the row with `"token":"abc"` also carries `logined: true`, and that
    // flag must not appear.
    expect(Global.profile.toJson()).toEqual(DEFAULT_JSON)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^profile: stored text not loaded: \w*Error: /)
    // The bad text stays until the next save overwrites it.
    expect(secureStoreDouble.entries.get(PROFILE_KEY)).toBe(text)
  })

  it('never writes a stored password or token into the log, whatever the parser quotes', async () => {
    const text =
      '{"token":{"token":"eyJhbGciOiJIUzI1NiJ9.c2VjcmV0"} "userInfo":{"sPasswordLocal":"Pa55-染整"}}'
    // Three different faults: a missing comma between two members, a key without quotes, and a
    // stray character before the text.
    for (const bad of [text, text.replace('"userInfo"', 'userInfo'), 'x' + text]) {
      secureStoreDouble.entries.set(PROFILE_KEY, bad)
      await Global.init()
    }
    // One line per load proves that something was logged; without this the checks below would also
    // pass on an empty log.
    expect(lines).toHaveLength(3)
    for (const line of lines) {
      expect(line).not.toContain('c2VjcmV0')
      expect(line).not.toContain('Pa55')
    }
    // The cut runs from the quote before `x{` to the last one, after `to`. The quotes around
    // `token` lie in between and must not end it early, or the stored text behind them would be
    // logged.
    expect(
      describeError(
        new SyntaxError('Unexpected token \'x\', "x{"token":{"to"... is not valid JSON'),
      ),
    ).toBe('SyntaxError: Unexpected token \'x\', "…"... is not valid JSON')
  })

  it('leaves an already loaded profile as it was when the stored text is bad', async () => {
    Global.profile.agreeProtocol = true
    const before = Global.profile
    // `agreeProtocol` is well formed here and `logined` is not. The false must not reach the
    // loaded profile, because the text is read into a separate record that is dropped on the
    // error.
    secureStoreDouble.entries.set(PROFILE_KEY, '{"agreeProtocol":false,"logined":1}')
    await Global.init()
    expect(Global.profile).toBe(before)
    expect(Global.profile.agreeProtocol).toBe(true)
  })

  it('completes when the device store cannot be read', async () => {
    secureStoreDouble.failReads = true
    await expect(Global.init()).resolves.toBeUndefined()
    expect(Global.profile.toJson()).toEqual(DEFAULT_JSON)
    // A single line is expected: with nothing in the preferences the take-over returns before it
    // touches the secure store, so the load's own read is the one that fails.
    expect(lines).toEqual(['profile: stored text not readable: Error: keystore unavailable'])
  })

  it('takes over a profile left in the preferences and removes it from there', async () => {
    const text = JSON.stringify(signedInProfile().toJson())
    await AsyncStorage.setItem('profile', text)
    await Global.init()
    expect(Global.profile.logined).toBe(true)
    expect(Global.profile.userInfo?.sUserID).toBe('0042')
    expect(secureStoreDouble.entries.get(PROFILE_KEY)).toBe(text)
    expect(await AsyncStorage.getItem('profile')).toBeNull()
    // A restart finds it in the secure store alone.
    simulateRestart()
    await Global.init()
    expect(Global.profile.toJson()).toEqual(signedInProfile().toJson())
  })

  it('keeps the preferences copy when the device refuses the moved profile', async () => {
    const text = JSON.stringify(signedInProfile().toJson())
    await AsyncStorage.setItem('profile', text)
    secureStoreDouble.failWrites = true
    await Global.init()
    // The running process has the session; the next start tries the move again.
    expect(Global.profile.logined).toBe(true)
    // The removal comes after a successful write, so a refused one leaves this copy as the source
    // for the next start.
    expect(await AsyncStorage.getItem('profile')).toBe(text)
    expect(lines).toEqual([
      'profile: not moved from the preferences: Error: keystore refused the write',
    ])
  })
})

describe('the take-over from the preferences never undoes a later save', () => {
  // The preferences hold an old, signed-out profile; the user signs in after the start.
  const oldText = JSON.stringify({ ...DEFAULT_JSON, agreeProtocol: true })
  // A spy that keeps rejecting `remove` would otherwise last into the following rows.
  afterEach(() => jest.restoreAllMocks())

  it.each<[string, () => void, () => void]>([
    [
      'the removal from the preferences failed once',
      () => void jest.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('busy')),
      () => undefined,
    ],
    [
      'the removal from the preferences always fails',
      () => void jest.spyOn(preferences, 'remove').mockRejectedValue(new Error('busy')),
      () => undefined,
    ],
    [
      'the secure store refused the move, then takes writes',
      () => (secureStoreDouble.failWrites = true),
      () => (secureStoreDouble.failWrites = false),
    ],
  ])('%s', async (_name, failAtStart, recover) => {
    await AsyncStorage.setItem('profile', oldText)
    failAtStart()
    await Global.init()
    // The old text differs from the default in this flag, so true shows that the preferences copy
    // was really loaded before the sign-in replaces it.
    expect(Global.profile.agreeProtocol).toBe(true)
    recover()

    Global.profile = signedInProfile()
    Global.saveProfile()
    await settled()
    expect(Global.profile.logined).toBe(true)
    expect(Global.profile.token?.token).toBe('eyJhbGciOiJIUzI1NiJ9.c2VjcmV0')
    // The second save runs another load after the first reload, so a take-over result applied
    // again at that point would show up as a signed-out profile.
    Global.saveProfile()
    await settled()
    expect(Global.profile.logined).toBe(true)

    // The next start keeps the session too, whatever the preferences still hold.
    simulateRestart()
    await Global.init()
    expect(Global.profile.toJson()).toEqual(signedInProfile().toJson())
  })
})

describe('Global.saveProfile', () => {
  it('writes nested token and user records and reads them back after a restart', async () => {
    await Global.init()
    Global.profile = signedInProfile()
    // No `beginSession()` is needed for this save: the mark this copy holds still equals the
    // current one, so `endedElsewhere()` is false.
    Global.saveProfile()
    await settled()

    const stored = JSON.parse(secureStoreDouble.entries.get(PROFILE_KEY)!)
    // The list is compared in order and includes keys the sample profile never sets, since
    // `toJson` writes unset fields too.
    expect(Object.keys(stored)).toEqual([
      'token',
      'userInfo',
      'pushRegisterId',
      'firstNetCheck',
      'agreeProtocol',
      'logined',
      'notificationAsked',
    ])
    expect(stored.token).toEqual({
      token: 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0',
      tokenType: 'Bearer',
      recordMilliseconds: 1718000000123,
      expiresIn: 7200,
    })
    expect(stored.userInfo).toMatchObject({ sUserID: '0042', sPasswordLocal: 'Pa55-染整' })

    simulateRestart()
    await Global.init()
    const { token, userInfo } = Global.profile
    expect(token).toBeInstanceOf(TokenEntity)
    expect(userInfo).toBeInstanceOf(UserInfoEntity)
    expect(token?.recordMilliseconds).toBe(1718000000123)
    expect(userInfo?.sPasswordLocal).toBe('Pa55-染整')
    expect(Global.profile.toJson()).toEqual(signedInProfile().toJson())
  })

  it('reads back a token stored without expiresIn with expiresIn unset', async () => {
    secureStoreDouble.entries.set(
      PROFILE_KEY,
      '{"token":{"token":"t","tokenType":"Bearer","recordMilliseconds":1718000000123},"logined":true}',
    )
    await Global.init()
    expect(Global.profile.token?.expiresIn).toBeUndefined()
    expect(Global.profile.token?.recordMilliseconds).toBe(1718000000123)
  })

  it('replaces the record once the reload is done: equal content, another object', async () => {
    await Global.init()
    const before = Global.profile
    before.agreeProtocol = true
    Global.saveProfile()
    // `_load` awaits before it installs a record, so the swap cannot happen inside the call. Code
    // that holds on to `before` past the reload changes a record that is no longer the profile.
    expect(Global.profile).toBe(before)
    await settled()
    expect(Global.profile).not.toBe(before)
    expect(Global.profile.toJson()).toEqual(before.toJson())
  })

  it('lets a read that starts after the save see the new text while the device still writes', async () => {
    await Global.init()
    secureStoreDouble.holdWrites()
    Global.profile.logined = true
    Global.saveProfile()
    const text = await secureStore.getItem(PROFILE_KEY)
    expect(JSON.parse(text!).logined).toBe(true)
    expect(secureStoreDouble.entries.has(PROFILE_KEY)).toBe(false)
    // `settled()` is not used yet, because the device write stays held until `releaseWrites()`.
    await Global.whenLoaded()
    expect(Global.profile.logined).toBe(true)
    secureStoreDouble.releaseWrites()
    await settled()
    expect(JSON.parse(secureStoreDouble.entries.get(PROFILE_KEY)!).logined).toBe(true)
  })

  it('keeps the new content in the running process when the device refuses the write', async () => {
    secureStoreDouble.entries.set(PROFILE_KEY, '{"agreeProtocol":false}')
    await Global.init()
    secureStoreDouble.failWrites = true
    Global.profile.agreeProtocol = true
    Global.saveProfile()
    await settled()
    // The reload takes the text from the store's in-memory copy, which keeps it although the
    // device refused it; the device still has the old text.
    expect(Global.profile.agreeProtocol).toBe(true)
    expect(secureStoreDouble.entries.get(PROFILE_KEY)).toBe('{"agreeProtocol":false}')
    expect(lines).toEqual([
      'profile: the device did not take the write: Error: keystore refused the write',
    ])
  })

  it('ends with the last save when saves follow each other before their reloads finish', async () => {
    await Global.init()
    Global.profile.pushRegisterId = 'first'
    Global.saveProfile()
    // No await has passed since the first save, so this is still the same record. If the two
    // reloads are numbered 2 and 3, number 2 finds the count at 3 after its read and installs
    // nothing.
    Global.profile.pushRegisterId = 'second'
    Global.profile.logined = true
    Global.saveProfile()
    await settled()
    expect(Global.profile.pushRegisterId).toBe('second')
    expect(Global.profile.logined).toBe(true)
    expect(JSON.parse(secureStoreDouble.entries.get(PROFILE_KEY)!).pushRegisterId).toBe('second')
  })
})

describe('a session ended in another tab', () => {
  // The phone's mark stands in for the browser's: changing it here is what another tab's
  // sign-out or sign-in does to the mark they share.
  const stored = () => JSON.parse(secureStoreDouble.entries.get(PROFILE_KEY) ?? '{}')
  const signedOut = JSON.stringify({ ...DEFAULT_JSON, agreeProtocol: true, logined: false })

  // `beginSession()` precedes the save because `saveProfile` compares this copy's mark with the
  // current one before it writes a signed-in profile.
  async function signedInHere(leave: () => void) {
    await Global.init()
    const stop = Global.followOtherTabs(leave)
    Global.profile = signedInProfile()
    Global.beginSession()
    Global.saveProfile()
    await settled()
    expect(stored().logined).toBe(true)
    return stop
  }

  // Each row: what the other tab did to the mark, and whether this tab writes its signed-out
  // profile again on leaving (only over a sign-out; a newer session is left to its owner).
  it.each([
    ['signed out', () => sessionMark.end(), signedOut],
    ['signed in anew', () => void sessionMark.begin(), 'the other session'],
  ])('%s: a renewal here writes nothing signed in over it', async (_name, elsewhere, after) => {
    // `logined` has to be cleared before `leaveSession()`. That call drops this copy's mark, so
    // after a sign-out elsewhere both marks are undefined and the check in `saveProfile` would let
    // a signed-in profile through.
    const leave = jest.fn(() => {
      Global.profile.token = undefined
      Global.profile.userInfo = undefined
      Global.profile.logined = false
      Global.leaveSession()
    })
    const stop = await signedInHere(leave)
    const session = Global.session
    elsewhere()
    // Plays the other tab's write by setting the device entry directly, past this copy's store.
    secureStoreDouble.entries.set(PROFILE_KEY, after === signedOut ? signedOut : '{"logined":true}')

    // The token renewal stores the new token.
    Global.profile.token = new TokenEntity()
    // The marks differ and the profile is signed in, so this calls `leave` instead of writing.
    // After a sign-out, `leaveSession` then saves the signed-out profile; after a new sign-in a
    // mark exists and nothing is written.
    Global.saveProfile()
    await settled()
    expect(leave).toHaveBeenCalledTimes(1)
    // The raised count is what lets a call started before the session ended recognise that its
    // answer is outdated.
    expect(Global.session).toBe(session + 1)
    expect(Global.profile.logined).toBe(false)
    expect(secureStoreDouble.entries.get(PROFILE_KEY)).not.toContain('eyJhbGciOiJIUzI1NiJ9')
    expect(stored().logined).toBe(after === signedOut ? false : true)
    stop()
  })

  it('a sign-out here ends the mark, and a sign-in after it saves as usual', async () => {
    const leave = jest.fn()
    const stop = await signedInHere(leave)
    Global.profile.logined = false
    Global.endSession()
    // Checked before any await: the mark must be gone as soon as `endSession()` returns, not once
    // the wipe is done.
    expect(sessionMark.current()).toBeUndefined()
    await settled()
    Global.profile = signedInProfile()
    Global.beginSession()
    Global.saveProfile()
    await settled()
    expect(stored().logined).toBe(true)
    // Neither save took the ended-elsewhere path: the sign-out saved with `logined` false, and the
    // new sign-in holds the current mark.
    expect(leave).not.toHaveBeenCalled()
    stop()
  })
})
