import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

import { statusMessage } from './status_text'
import {
  answeredFromElsewhere,
  answerTooLargeError,
  RedirectRefusedError,
  connectTimeoutError,
  networkError,
  receiveTimeoutError,
  requestHeaders,
  settle,
  type TransferLimits,
} from './transfer'

const HEADERS_RECEIVED = 2

/**
 * An axios adapter on XMLHttpRequest, the phone's transport (xhr2 stands in for it under jest).
 * The phone's XMLHttpRequest reports the answer's headers as soon as they arrive, which is the
 * moment the connect wait ends and the receive wait begins; axios's own adapter keeps that
 * moment to itself.
 */
/**
 * The phones' own HTTP stacks are built to follow no redirect (plugins/with_unfollowed_redirects),
 * so a 3xx arrives here as its status and fails as any failed status does. XMLHttpRequest
 * itself offers no way to refuse one, so where a redirect was followed all the same (xhr2 under
 * jest follows with a GET), the answer's responseURL shows it, and such an answer is refused
 * before anything of it is read.
 */
export function createXhrAdapter(timeouts: () => TransferLimits): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const { connectTimeout, receiveTimeout, maxAnswerBytes } = timeouts()
      const url = axios.getUri(config)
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
        xhr.onprogress = null
      }
      const fail = (error: AxiosError) => {
        if (settled) return
        finish()
        reject(error)
      }
      const giveUp = (error: AxiosError) => {
        if (settled) return
        fail(error)
        xhr.abort()
      }

      const connectTimer = setTimeout(
        () => giveUp(connectTimeoutError(config, connectTimeout, xhr)),
        connectTimeout,
      )

      xhr.onreadystatechange = () => {
        if (settled || receiveTimer !== undefined || xhr.readyState < HEADERS_RECEIVED) return
        clearTimeout(connectTimer)
        if (answeredFromElsewhere(url, xhr.responseURL)) {
          giveUp(new RedirectRefusedError(config, xhr))
          return
        }
        if (Number(xhr.getResponseHeader('content-length')) > maxAnswerBytes) {
          giveUp(answerTooLargeError(config, maxAnswerBytes, xhr))
          return
        }
        receiveTimer = setTimeout(
          () => giveUp(receiveTimeoutError(config, receiveTimeout, xhr)),
          receiveTimeout,
        )
      }
      xhr.onload = () => {
        if (settled) return
        if (xhr.status === 0) {
          fail(networkError(config, xhr))
          return
        }
        if (answeredFromElsewhere(url, xhr.responseURL)) {
          fail(new RedirectRefusedError(config, xhr))
          return
        }
        if (xhr.responseText.length > maxAnswerBytes) {
          fail(answerTooLargeError(config, maxAnswerBytes, xhr))
          return
        }
        finish()
        const response: AxiosResponse = {
          data: xhr.responseText,
          status: xhr.status,
          statusText: statusMessage(xhr.status, xhr.statusText),
          headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
          config,
          request: xhr,
        }
        settle(response, resolve, reject)
      }
      xhr.onprogress = (event: ProgressEvent) => {
        if (event.loaded > maxAnswerBytes) giveUp(answerTooLargeError(config, maxAnswerBytes, xhr))
      }
      xhr.onerror = () => fail(networkError(config, xhr))
      xhr.onabort = () =>
        fail(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, xhr))

      try {
        xhr.open((config.method ?? 'get').toUpperCase(), url, true)
        xhr.responseType = 'text'
        for (const [name, value] of Object.entries(requestHeaders(config))) {
          xhr.setRequestHeader(name, value)
        }
        xhr.send(config.data ?? null)
      } catch {
        fail(networkError(config, xhr))
      }
    })
}
