// What the session screens' tests share: the real application shell rendered with a screen
// size, a small mill server on 127.0.0.1 that answers the sign-in and message calls, and a
// fresh profile and platform for each test. Only tests import this file.
import { act, render } from '@testing-library/react-native'
import type http from 'node:http'
import React from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { ProfileEntity } from '@/entities/profile_entity'
import { TokenEntity } from '@/entities/token_entity'
import { UserInfoEntity } from '@/entities/user_info_entity'
import { Global } from '@/global'
import { MVHttpUtil } from '@/http/mv_http_util'
import {
  sendEnvelope,
  startStubServer,
  type RecordedRequest,
  type StubServer,
} from '@/test_support/stub_server'
import { MyApp } from '@/main'
import { resetPlatformDoubles } from '@/test_support/platform_doubles'
import { setDebugSink } from '@/utils/debug_log'
import { navigatorKey } from '@/utils/navigator_key'
import { dismissLoading, showLoading } from '@/utils/overlay'

// Without metrics the safe-area provider waits for the device and draws nothing.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

export const GUID = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b'

/** The user record the test mill sends for its user. */
export function millUser(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sUserID: 'U0007',
    sUserName: '王建国',
    sPassword: null,
    sPasswordMD5: null,
    sDeptName: '生产计划部',
    sSalesGroupNo: 'SG01',
    sSalesGroupName: '华东业务组',
    bIsGroupManager: false,
    sRemark: '',
    uGUID: GUID,
    ...fields,
  }
}

export function millMessage(i: number, fields: Record<string, unknown> = {}) {
  return {
    uGuid: `m-${i}`,
    sUserID: 'U0007',
    sMessage: `制程卡号: ZK${1000 + i}\n客户：华纺\n染色工序已开始`,
    sType: '工序完成',
    tMessageTime: `2026-12-24 08:${String(i).padStart(2, '0')}:00`,
    sCardNo: null,
    bNew: false,
    ...fields,
  }
}

export interface MillOptions {
  /** The password the mill accepts for any user number. */
  password?: string
  /** The user record's `data`; `millUser()` by default. */
  user?: unknown
  /** Whether GetInfo answers with a refusal. */
  refuseUser?: string
  messages?: unknown[]
  /** Whether the message call fails (a refusal envelope). */
  refuseMessages?: boolean
}

export interface Mill {
  server: StubServer
  requests: RecordedRequest[]
  /** The requests for `path`, in order. */
  calls(path: string): RecordedRequest[]
  options: MillOptions
}

function answer(mill: Mill, request: RecordedRequest, response: http.ServerResponse): void {
  const o = mill.options
  if (request.path === '/api/Token') {
    const body = JSON.parse(request.body || '{}') as { sPassword?: string }
    if (body.sPassword !== (o.password ?? 'right-Pa55')) {
      sendEnvelope(response, { success: false, message: '用户名或密码错误' })
      return
    }
    sendEnvelope(response, {
      success: true,
      data: { token: 'tok-123', tokenType: 'Bearer', expiresIn: 7200 },
    })
    return
  }
  if (request.path === '/api/User/GetInfo') {
    if (o.refuseUser) sendEnvelope(response, { success: false, message: o.refuseUser })
    else sendEnvelope(response, { success: true, data: o.user === undefined ? millUser() : o.user })
    return
  }
  if (request.path === '/api/Message/GetMainMsg') {
    if (o.refuseMessages) {
      sendEnvelope(response, { success: false, message: '消息服务暂不可用' })
      return
    }
    const all = o.messages ?? []
    const index = Number(request.query.get('pageIndex'))
    const size = Number(request.query.get('pageSize'))
    sendEnvelope(response, { success: true, data: all.slice((index - 1) * size, index * size) })
    return
  }
  sendEnvelope(response, { success: false, message: `no ${request.path}` })
}

/** Starts the test mill and points the client at it. */
export async function startMill(
  options: MillOptions = {},
): Promise<Mill & { stop(): Promise<void> }> {
  const server = await startStubServer()
  const mill: Mill = {
    server,
    requests: server.requests,
    calls: (path) => server.requests.filter((r) => r.path === path),
    options,
  }
  server.handle((request, response) => answer(mill, request, response))
  const client = MVHttpUtil.getInstance().options
  const savedBaseUrl = client.baseUrl
  client.baseUrl = server.baseUrl
  const restore = () => {
    client.baseUrl = savedBaseUrl
  }
  return {
    ...mill,
    async stop() {
      restore()
      await server.close()
    },
  }
}

/** A fresh installation: default profile, empty device, no overlay, a quiet debug log. */
export async function freshInstallation(): Promise<void> {
  setDebugSink(() => undefined)
  resetPlatformDoubles()
  Global.profile = new ProfileEntity()
  await Global.whenLoaded()
  Global.profile = new ProfileEntity()
  // Clear a toast or spinner a previous test left on the one overlay.
  showLoading()
  dismissLoading()
}

/** Puts a signed-in user into the profile, as a sign-in leaves it. */
export function signedInProfile(user: Partial<UserInfoEntity> = {}): void {
  Global.profile.token = Object.assign(new TokenEntity(), {
    token: 'tok-123',
    tokenType: 'Bearer',
    expiresIn: 7200,
    recordMilliseconds: Date.now(),
  })
  Global.profile.userInfo = Object.assign(
    new UserInfoEntity(),
    { sUserID: 'U0007', sUserName: '王建国', sDeptName: '生产计划部', sPasswordLocal: 'x' },
    user,
  )
  Global.profile.logined = true
  Global.profile.agreeProtocol = true
}

/** Lets timers, answers from the test server and renders run for `ms`. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms))
  })
}

/** Waits (in real time) until `check` holds; the test server answers through real sockets. */
export async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time')
    await settle(15)
  }
}

/** Renders the whole application as start-up would, first screen chosen by the profile. */
export async function renderApp() {
  const result = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MyApp />
    </SafeAreaProvider>,
  )
  await settle()
  return result
}

/** The names of the root navigator's routes, bottom first. */
export function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? []
}

/** Records the debug log and the toasts until `stop`. */
export { capture, type Capture } from '@/test_support/http'
