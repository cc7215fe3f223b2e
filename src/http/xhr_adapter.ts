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
  backstopError,
  connectTimeoutError,
  networkError,
  receiveTimeoutError,
  RedirectRefusedError,
  requestHeaders,
  serverContact,
  settle,
  unansweredError,
  utf8Bytes,
  type ServerContact,
  type TransferLimits,
} from './transfer'

const HEADERS_RECEIVED = 2

/**
 * An axios adapter on XMLHttpRequest, the phone's transport (xhr2 stands in for it under jest).
 * The phone's XMLHttpRequest reports the answer's headers as soon as they arrive, which is the
 * moment the wait for an answer ends and the idle wait between its pieces begins; axios's own
 * adapter keeps that moment to itself.
 */
/**
 * The phones' own HTTP stacks are built to follow no redirect (plugins/with_unfollowed_redirects),
 * so a 3xx arrives here as its status and fails as any failed status does. XMLHttpRequest
 * itself offers no way to refuse one, so where a redirect was followed all the same (xhr2 under
 * jest follows with a GET), the answer's responseURL shows it, and such an answer is refused
 * before anything of it is read.
 */
export function createXhrAdapter(
  timeouts: () => TransferLimits,
  contact: ServerContact = serverContact,
): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const { connectTimeout, receiveTimeout, callBackstop, maxAnswerBytes } = timeouts()
      const url = axios.getUri(config)
      const xhr = new XMLHttpRequest()
      let settled = false
      let headersIn = false
      // What has arrived of the body, counted here: Android's progress events carry the same
      // count with every piece (0, or -1 for a compressed answer), and OkHttp drops the length
      // of a compressed one, so only the text itself tells how much there is.
      let counted = 0
      let seen = 0

      const finish = () => {
        settled = true
        clearTimeout(timer)
        clearTimeout(backstop)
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
      const idle = () => giveUp(receiveTimeoutError(config, receiveTimeout, xhr))

      let timer = contact.heardLately(url)
        ? setTimeout(() => giveUp(unansweredError(config, receiveTimeout, xhr)), receiveTimeout)
        : setTimeout(
            () =>
              giveUp(
                // Another call may have heard from the server meanwhile: it takes connections.
                contact.heardLately(url)
                  ? unansweredError(config, connectTimeout, xhr)
                  : connectTimeoutError(config, connectTimeout, xhr),
              ),
            connectTimeout,
          )
      const backstop = setTimeout(
        () => giveUp(backstopError(config, callBackstop, xhr)),
        callBackstop,
      )

      xhr.onreadystatechange = () => {
        if (settled || headersIn || xhr.readyState < HEADERS_RECEIVED) return
        headersIn = true
        clearTimeout(timer)
        if (answeredFromElsewhere(url, xhr.responseURL)) {
          giveUp(new RedirectRefusedError(config, xhr))
          return
        }
        contact.noteAnswer(url)
        // A compressed body's length says nothing of what it decodes to; that is counted below.
        if (
          xhr.getResponseHeader('content-encoding') === null &&
          Number(xhr.getResponseHeader('content-length')) > maxAnswerBytes
        ) {
          giveUp(answerTooLargeError(config, maxAnswerBytes, xhr))
          return
        }
        timer = setTimeout(idle, receiveTimeout)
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
        const text = xhr.responseText
        if (arrived(text) > maxAnswerBytes) {
          fail(answerTooLargeError(config, maxAnswerBytes, xhr))
          return
        }
        finish()
        const response: AxiosResponse = {
          data: text,
          status: xhr.status,
          statusText: statusMessage(xhr.status, xhr.statusText),
          headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
          config,
          request: xhr,
        }
        settle(response, resolve, reject)
      }
      /** The body's bytes so far: those of its text, or the running total where one is given. */
      const arrived = (text: string, loaded = 0) => {
        if (typeof text === 'string' && text.length > seen) {
          counted += utf8Bytes(text, seen)
          seen = text.length
        }
        return Math.max(counted, loaded)
      }
      xhr.onprogress = (event: ProgressEvent) => {
        if (settled) return
        clearTimeout(timer)
        // React Native holds the text as it arrives; an XMLHttpRequest that fills it in only at
        // the end gives the running total instead.
        if (arrived(xhr.responseText, event.loaded) > maxAnswerBytes) {
          giveUp(answerTooLargeError(config, maxAnswerBytes, xhr))
          return
        }
        timer = setTimeout(idle, receiveTimeout)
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
