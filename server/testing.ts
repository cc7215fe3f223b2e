/** Shared by the server's tests: a server on 127.0.0.1 (port 0) and plain HTTP calls to it. */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../src/utils/json'
import { buildServer, type BuildExtras, type DemoServer } from './app'
import { defaultOptions, type ServerOptions } from './options'

export const GET_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'
export const POST_TYPE = 'application/json; charset=utf-8'

export interface TestServer extends DemoServer {
  port: number
  /**
   * Assigning a new date to `clock.now` moves the server's time, because the server gets it
   * through a function that reads this object at each call.
   */
  clock: { now: Date }
  close: () => Promise<void>
}

/** A Thursday in the third quarter: the month, quarter and year tabs all differ. */
export const TEST_DAY = new Date(2024, 7, 15, 10, 30, 0)

export async function startTestServer(
  overrides: Partial<ServerOptions> = {},
  extras: Omit<BuildExtras, 'now'> = {},
): Promise<TestServer> {
  const clock = { now: new Date(TEST_DAY) }
  const server = await buildServer(defaultOptions({ port: 0, ...overrides }), {
    ...extras,
    now: () => clock.now,
  })
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const port = (server.app.server.address() as AddressInfo).port
  return { ...server, port, clock, close: () => server.app.close() }
}

export interface RawAnswer {
  status: number
  statusMessage: string
  headers: http.IncomingHttpHeaders
  text: string
}

export interface CallOptions {
  query?: Record<string, string | number>
  body?: unknown
  /** Sent as is instead of `body`. */
  rawBody?: string
  headers?: Record<string, string>
  token?: string
  /** Give up after this many ms (rejects with "timeout"). */
  timeoutMs?: number
  /** The loopback address to send from (127.0.0.2 is another client). */
  localAddress?: string
}

/** One request as the client makes it: GET with the form content type and no body, POST with JSON. */
export function call(
  port: number,
  method: 'GET' | 'POST' | 'OPTIONS',
  path: string,
  o: CallOptions = {},
): Promise<RawAnswer> {
  const qs = o.query
    ? '?' + new URLSearchParams(Object.entries(o.query).map(([k, v]) => [k, String(v)])).toString()
    : ''
  const headers: Record<string, string> = {
    'content-type': method === 'POST' ? POST_TYPE : GET_TYPE,
    ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
    ...o.headers,
  }
  const payload = o.rawBody ?? (method === 'POST' ? JSON.stringify(o.body ?? {}) : undefined)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: path + qs,
        headers,
        agent: false,
        localAddress: o.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? '',
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        )
        res.on('error', reject)
      },
    )
    if (o.timeoutMs) {
      req.setTimeout(o.timeoutMs, () => {
        req.destroy(new Error('timeout'))
      })
    }
    req.on('error', reject)
    if (payload !== undefined) req.write(payload)
    req.end()
  })
}

export interface Envelope {
  success: boolean
  message: string
  data: JsonValue
  keys: string[]
  text: string
}

/** The answer as an envelope, read with the client's number-preserving reader. */
export function envelope(a: RawAnswer): Envelope {
  const v = parseJson(a.text)
  if (!isJsonObject(v)) throw new Error(`not an envelope: ${a.text.slice(0, 200)}`)
  return {
    success: v.success as boolean,
    message: v.message as string,
    data: v.data,
    keys: Object.keys(v),
    text: a.text,
  }
}

export async function signIn(port: number, headers: Record<string, string> = {}): Promise<string> {
  const e = envelope(
    await call(port, 'POST', '/api/Token', {
      body: { sUserId: 'demo', sPassword: 'dye2024' },
      headers,
    }),
  )
  if (!e.success) throw new Error(`sign-in failed: ${e.message}`)
  return (e.data as JsonObject).token as string
}

/** An authenticated call's envelope. */
export async function api(
  port: number,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  o: CallOptions = {},
): Promise<Envelope> {
  // `token` comes last and so wins over `o.token`; an `authorization` entry in `o.headers` still
  // overrides both inside `call`.
  return envelope(await call(port, method, path, { ...o, token }))
}

/**
 * Throws on a refused call, so a test sees the server's message instead of a failure further on.
 * The cast itself does not check that `data` is a list.
 */
export function rows(e: Envelope): JsonObject[] {
  if (!e.success) throw new Error(`call failed: ${e.message}`)
  return e.data as JsonObject[]
}
