// What the client's tests share: the debug lines and toasts a call produced, and a signed-in
// profile to make authenticated calls with. Only tests import this file.
import { TokenEntity } from '@/entities/token_entity'
import { UserInfoEntity } from '@/entities/user_info_entity'
import { Global } from '@/global'
import { setDebugSink } from '@/utils/debug_log'
import { getOverlayState, subscribeOverlay } from '@/utils/overlay'

import { MVHttpUtil, type BaseOptions } from './mv_http_util'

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
    },
  }
}

export function tokenOf(fields: Partial<TokenEntity>): TokenEntity {
  return Object.assign(new TokenEntity(), { tokenType: 'Bearer', expiresIn: 7200 }, fields)
}

/** Puts a signed-in user with `token` into the profile, as sign-in leaves it. */
export function signIn(token: TokenEntity): void {
  Global.profile.token = token
  Global.profile.userInfo = Object.assign(new UserInfoEntity(), {
    sUserID: 'U0007',
    sUserName: '王工',
    sPasswordLocal: 'typed-Pa55',
  })
  Global.profile.logined = true
}

/** Points the client at `baseUrl`; returns a function that puts the options back. */
export function useServer(baseUrl: string, overrides: Partial<BaseOptions> = {}): () => void {
  const options = MVHttpUtil.getInstance().options
  const saved = { ...options }
  Object.assign(options, { baseUrl }, overrides)
  return () => {
    Object.assign(options, saved)
  }
}
