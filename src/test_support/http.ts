// What the client's tests share: the debug lines and toasts a call produced, and a signed-in
// profile to make authenticated calls with. Only tests import this file.
import { TokenEntity } from '@/entities/token_entity'
import { UserInfoEntity } from '@/entities/user_info_entity'
import { Global } from '@/global'
import { setDebugSink } from '@/utils/debug_log'
import { dismissLoading, getOverlayState, showLoading, subscribeOverlay } from '@/utils/overlay'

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
