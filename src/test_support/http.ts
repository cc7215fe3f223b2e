// What the client's tests share: the debug lines and toasts a call produced, and a signed-in
// profile to make authenticated calls with. Only tests import this file.
import { TokenEntity } from '@/entities/token_entity'
import { UserInfoEntity } from '@/entities/user_info_entity'
import { Global } from '@/global'
import { MVHttpUtil } from '@/http/mv_http_util'
import { setDebugSink } from '@/utils/debug_log'
import { dismissLoading, getOverlayState, showLoading, subscribeOverlay } from '@/utils/overlay'

import { startStubServer, type StubServer } from './stub_server'

export interface Capture {
  /** Every line the sink received, in order. */
  lines: string[]
  /** The text of every toast shown, in order. */
  toasts: string[]
  stop(): void
}

export function capture(): Capture {
  const lines: string[] = []
  const toasts: string[] = []
  const previous = setDebugSink((line) => lines.push(line))
  const unsubscribe = subscribeOverlay(() => {
    const state = getOverlayState()
    if (state.kind === 'toast') toasts.push(state.text)
  })
  return {
    lines,
    toasts,
    stop() {
      setDebugSink(previous)
      unsubscribe()
      // Clear the overlay: a toast's two-second timer would otherwise outlive the test file.
      showLoading()
      dismissLoading()
    },
  }
}

export function tokenOf(fields: Partial<TokenEntity>): TokenEntity {
  return Object.assign(new TokenEntity(), { tokenType: 'Bearer', expiresIn: 7200 }, fields)
}

/**
 * Puts a signed-in user with `token` into the profile, as sign-in leaves it. Waits first for
 * the reload of an earlier save, which would otherwise put the earlier profile back.
 */
export async function signIn(token: TokenEntity): Promise<void> {
  await Global.whenLoaded()
  Global.profile.token = token
  Global.profile.userInfo = Object.assign(new UserInfoEntity(), {
    sUserID: 'U0007',
    sUserName: '王工',
    sPasswordLocal: 'typed-Pa55',
  })
  Global.profile.logined = true
}

export interface SignedInStub {
  /** The file's stub server; its request log is emptied before each test. */
  readonly server: StubServer
  /** What the current test logged and toasted. */
  readonly log: Capture
}

/**
 * The hooks every test file of calls and their screens needs: one stub server for the file, the
 * client pointed at it with its default options and the real clock, a signed-in live token, and
 * a fresh capture for each test. Call it at the top of the file.
 */
export function withSignedInStub(): SignedInStub {
  const http = MVHttpUtil.getInstance()
  const defaults = { ...http.options }
  let server: StubServer | undefined
  let log: Capture | undefined
  beforeAll(async () => {
    server = await startStubServer()
  })
  afterAll(() => server?.close())
  beforeEach(async () => {
    const live = started(server)
    Object.assign(http.options, defaults, { baseUrl: live.baseUrl })
    http.clock = () => Date.now()
    live.requests.length = 0
    await signIn(tokenOf({ token: 'tok-live', recordMilliseconds: Date.now() }))
    log = capture()
  })
  afterEach(() => log?.stop())
  return {
    get server() {
      return started(server)
    },
    get log() {
      if (!log) throw new Error('the capture exists only inside a test')
      return log
    },
  }
}

function started(server: StubServer | undefined): StubServer {
  if (!server) throw new Error('the stub server starts in beforeAll')
  return server
}
