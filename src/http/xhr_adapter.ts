import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

import { statusMessage } from './status_text'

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

const HEADERS_RECEIVED = 2

/**
 * An axios adapter on the platform's XMLHttpRequest (the phone's, the browser's, or xhr2 under
 * jest) that sees the moment an answer starts, which axios's own adapter keeps to itself.
 * It sends exactly the headers of the request's config and the body as given: encoding is the
 * client's business, so a GET keeps the content type it was given although it has no body.
 */
export function createXhrAdapter(timeouts: () => TransferTimeouts): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const { connectTimeout, receiveTimeout } = timeouts()
      const xhr = new XMLHttpRequest()
      let settled = false
      let receiveTimer: ReturnType<typeof setTimeout> | undefined

      const finish = () => {
        settled = true
        clearTimeout(connectTimer)
        clearTimeout(receiveTimer)
        xhr.onreadystatechange = null
        xhr.onload = null
        xhr.onerror = null
        xhr.onabort = null
      }
      const fail = (message: string, code: string, response?: AxiosResponse) => {
        if (settled) return
        finish()
        reject(new AxiosError(message, code, config, xhr, response))
      }
      const giveUp = (message: string, code: string) => {
        if (settled) return
        fail(message, code)
        xhr.abort()
      }

      const connectTimer = setTimeout(
        () => giveUp(`No answer started within ${connectTimeout} ms`, CONNECT_TIMEOUT),
        connectTimeout,
      )

      xhr.onreadystatechange = () => {
        if (settled || receiveTimer !== undefined || xhr.readyState < HEADERS_RECEIVED) return
        clearTimeout(connectTimer)
        receiveTimer = setTimeout(
          () => giveUp(`The answer did not finish within ${receiveTimeout} ms`, RECEIVE_TIMEOUT),
          receiveTimeout,
        )
      }
      xhr.onload = () => {
        if (settled) return
        if (xhr.status === 0) {
          fail('Network Error', AxiosError.ERR_NETWORK)
          return
        }
        const response: AxiosResponse = {
          data: xhr.responseText,
          status: xhr.status,
          statusText: statusMessage(xhr.status, xhr.statusText),
          headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
          config,
          request: xhr,
        }
        const validate = config.validateStatus
        if (!validate || validate(response.status)) {
          finish()
          resolve(response)
        } else {
          fail(
            `Request failed with status code ${response.status}`,
            response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
            response,
          )
        }
      }
      xhr.onerror = () => fail('Network Error', AxiosError.ERR_NETWORK)
      xhr.onabort = () => fail('Request aborted', AxiosError.ECONNABORTED)

      try {
        xhr.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true)
        xhr.responseType = 'text'
        const headers = AxiosHeaders.from(config.headers).toJSON()
        for (const [name, value] of Object.entries(headers)) {
          if (value == null) continue
          xhr.setRequestHeader(name, Array.isArray(value) ? value.join(', ') : String(value))
        }
        xhr.send(config.data ?? null)
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error), AxiosError.ERR_NETWORK)
      }
    })
}
