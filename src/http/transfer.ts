import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

// What the client's transports share: the two waits of a call, the failure kinds they report,
// and how an answer is settled. Each transport only has to tell when an answer started.

/**
 * The two waits of a call. A server that takes the connection but never starts its answer is a
 * different failure, for the user, from one that starts an answer and never finishes it; a
 * single axios timeout over the whole call cannot tell them apart.
 */
export interface TransferTimeouts {
  /** Milliseconds from sending the request until the answer's status line and headers. */
  connectTimeout: number
  /** Milliseconds from the answer's headers until its body is complete. */
  receiveTimeout: number
}

/** What bounds one call: its two waits and the size of its answer. */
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

export function receiveTimeoutError(
  config: InternalAxiosRequestConfig,
  ms: number,
  request?: unknown,
): AxiosError {
  return new AxiosError(
    `The answer did not finish within ${ms} ms`,
    RECEIVE_TIMEOUT,
    config,
    request,
  )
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
