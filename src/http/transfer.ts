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

/** Codes of the client's own failure kinds, next to axios's ERR_NETWORK and ERR_BAD_*. */
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT'
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT'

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
