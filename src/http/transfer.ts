import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

// What the client's transports share: the waits of a call, what was heard from each server, the
// failure kinds they report, and how an answer is settled. Each transport only has to tell when
// an answer started and what of it has arrived.

/**
 * The waits of a call. A server that cannot be reached is a different failure, for the user,
 * from one that was reached and does not answer; a single axios timeout over the whole call
 * cannot tell them apart. Neither a browser nor React Native's networking says when a
 * connection is made, so a call counts as connected when its server has been heard from lately
 * (`ServerContact`); otherwise the wait for the headers is the connect wait.
 *
 * Once the headers are in, the receive wait is an idle wait: it starts again with every byte,
 * so that a long answer on a slow link finishes as long as it keeps coming. The backstop bounds
 * the whole call, so that a trickle cannot hold it for ever.
 */
export interface TransferTimeouts {
  /** Milliseconds from sending the request to a server not heard from lately, until its headers. */
  connectTimeout: number
  /**
   * Milliseconds without a byte of the answer: until its headers, for a server heard from
   * lately; then between the pieces of its body.
   */
  receiveTimeout: number
  /** Milliseconds from sending the request until its answer is complete, whatever arrives. */
  callBackstop: number
}

/** What bounds one call: its waits, its backstop and the size of its answer. */
export interface TransferLimits extends TransferTimeouts {
  /**
   * Bytes of an answer's body beyond which the call is given up: a body that never ends must
   * not grow the app until the phone kills it.
   */
  maxAnswerBytes: number
}

/**
 * Takes an answer's body while it arrives, in decoded pieces in order, for a caller that reads
 * it before it is complete. The answer is delivered as usual all the same: a transport that
 * cannot hand out pieces (the phones') simply never calls it.
 */
export interface BodyPieces {
  push(piece: string): void
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Given the body's pieces as they arrive, by a transport that can. */
    bodyPieces?: BodyPieces
  }
}

/**
 * The answer size limit, in megabytes, when the build gives no EXPO_PUBLIC_MAX_ANSWER_MB. The
 * largest real answer, the 100,000-lot stock list, is 29 MB.
 */
export const DEFAULT_MAX_ANSWER_MB = 64

/**
 * The backstop of a call, in seconds, when the build gives no EXPO_PUBLIC_CALL_BACKSTOP_S: far
 * above the largest answer on a slow link, which the idle wait lets finish.
 */
export const DEFAULT_CALL_BACKSTOP_S = 600

export function callBackstopSetting(): number {
  // Inlined by the bundler: it must be read by its full name.
  const configured = Number(process.env.EXPO_PUBLIC_CALL_BACKSTOP_S)
  const s = Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_CALL_BACKSTOP_S
  return Math.floor(s * 1000)
}

export function maxAnswerBytesSetting(): number {
  // Inlined by the bundler: it must be read by its full name.
  const configured = Number(process.env.EXPO_PUBLIC_MAX_ANSWER_MB)
  const mb = Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_MAX_ANSWER_MB
  return Math.floor(mb * 1024 * 1024)
}

/** Codes of the client's own failure kinds, next to axios's ERR_NETWORK and ERR_BAD_*. */
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT'
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT'
export const ANSWER_TOO_LARGE = 'ERR_ANSWER_TOO_LARGE'
export const REDIRECT_REFUSED = 'ERR_REDIRECT_REFUSED'

export function answerTooLargeError(
  config: InternalAxiosRequestConfig,
  limit: number,
  request?: unknown,
): AxiosError {
  return new AxiosError(
    `The answer is larger than ${limit} bytes`,
    ANSWER_TOO_LARGE,
    config,
    request,
  )
}

/**
 * A redirect is never followed: the token, the password and the body go to the configured
 * server only. A 3xx the transport sees as such fails by its status like any other; this is
 * for the redirects a browser hides and XMLHttpRequest follows on its own.
 */
export class RedirectRefusedError extends AxiosError {
  constructor(config: InternalAxiosRequestConfig, request?: unknown) {
    super('The server redirected the call; it was not followed', REDIRECT_REFUSED, config, request)
  }
}

/** The scheme, host and path of a URL, without query and fragment, the host in lower case. */
function placeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/i.exec(url)
  if (m === null) return url
  return m[1].toLowerCase() + (m[2] === '' ? '/' : m[2])
}

/** Whether an answer came from elsewhere than the request was sent to (a followed redirect). */
export function answeredFromElsewhere(requested: string, answered: string | null | undefined) {
  if (!answered) return false
  return placeOf(requested) !== placeOf(answered)
}

export function connectTimeoutError(
  config: InternalAxiosRequestConfig,
  ms: number,
  request?: unknown,
): AxiosError {
  return new AxiosError(`No answer started within ${ms} ms`, CONNECT_TIMEOUT, config, request)
}

/** A server heard from that has not started its answer within the receive wait. */
export function unansweredError(
  config: InternalAxiosRequestConfig,
  ms: number,
  request?: unknown,
): AxiosError {
  return new AxiosError(
    `The server did not answer within ${ms} ms`,
    RECEIVE_TIMEOUT,
    config,
    request,
  )
}

/** An answer that stopped coming: no byte for the receive wait. */
export function receiveTimeoutError(
  config: InternalAxiosRequestConfig,
  ms: number,
  request?: unknown,
): AxiosError {
  return new AxiosError(
    `No byte of the answer arrived for ${ms} ms`,
    RECEIVE_TIMEOUT,
    config,
    request,
  )
}

/** An answer still coming when the call's backstop ran out. */
export function backstopError(
  config: InternalAxiosRequestConfig,
  ms: number,
  request?: unknown,
): AxiosError {
  return new AxiosError(
    `The answer did not finish within the call's ${ms} ms`,
    RECEIVE_TIMEOUT,
    config,
    request,
  )
}

/**
 * When each server (scheme, host and port) last sent the headers of an answer. A server heard
 * from lately takes connections: a call to it that gets no headers was taken and not answered,
 * which the user is told as such. "Lately" is about as long as the platforms keep a connection
 * open for the next call.
 */
export class ServerContact {
  private readonly heard = new Map<string, number>()

  constructor(
    private readonly span = CONTACT_SPAN_MS,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  noteAnswer(url: string): void {
    this.heard.set(originOf(url), this.clock())
  }

  heardLately(url: string): boolean {
    const at = this.heard.get(originOf(url))
    return at !== undefined && this.clock() - at <= this.span
  }

  /** Forgets every server, as a process that has just started. */
  forget(): void {
    this.heard.clear()
  }
}

const CONTACT_SPAN_MS = 120_000

/** The one record of the process: every transport of the client feeds and reads it. */
export const serverContact = new ServerContact()

function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url)
  return m === null ? '' : m[1].toLowerCase()
}

/**
 * The UTF-8 length of `text` from `from` on: what the answer's body took on the wire once
 * decoded, for a transport that hands the body over as text and counts nothing itself.
 */
export function utf8Bytes(text: string, from = 0): number {
  let bytes = 0
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x80) bytes++
    else if (c < 0x800) bytes += 2
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      // a surrogate pair: one character of four bytes
      bytes += 4
      i++
    } else bytes += 3
  }
  return bytes
}

export function networkError(config: InternalAxiosRequestConfig, request?: unknown): AxiosError {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request)
}

/**
 * The request's headers as sent: exactly those of its config, so a GET keeps the content type
 * it was given although it has no body. Encoding the body is the client's business.
 */
export function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value == null) continue
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return headers
}

/** Resolves an answer whose status the config accepts; any other status is a failure. */
export function settle(
  response: AxiosResponse,
  resolve: (response: AxiosResponse) => void,
  reject: (error: AxiosError) => void,
): void {
  const validate = response.config.validateStatus
  if (!validate || validate(response.status)) {
    resolve(response)
    return
  }
  reject(
    new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      response.config,
      response.request,
      response,
    ),
  )
}
