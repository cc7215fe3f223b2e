import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

import { statusMessage } from './status_text'
import {
  CONNECT_TIMEOUT,
  RECEIVE_TIMEOUT,
  connectTimeoutError,
  networkError,
  receiveTimeoutError,
  requestHeaders,
  settle,
  type TransferTimeouts,
} from './transfer'

/** The part of fetch this adapter uses, so another implementation can stand in under jest. */
export type FetchLike = (
  url: string,
  init: {
    method: string
    headers: Record<string, string>
    body?: string
    signal: AbortSignal
    cache?: RequestCache
  },
) => Promise<{
  status: number
  statusText: string
  headers: { forEach(callback: (value: string, name: string) => void): void }
  arrayBuffer(): Promise<ArrayBuffer>
}>

// Bodies are UTF-8, as fetch's own text() reads them: a leading BOM dropped, a broken sequence
// read as U+FFFD.
const UTF8 = new TextDecoder('utf-8')

/**
 * An axios adapter on fetch, the browser's transport. A browser's XMLHttpRequest holds the
 * answer's headers back until the first bytes of its body arrive, so it cannot tell a stalled
 * body from a server that never answered; fetch settles as soon as the headers are in.
 */
export function createFetchAdapter(
  timeouts: () => TransferTimeouts,
  fetchImpl: FetchLike = (url, init) => globalThis.fetch(url, init),
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const { connectTimeout, receiveTimeout } = timeouts()
    const controller = new AbortController()
    let expired: string | undefined
    const expireAfter = (code: string, ms: number) =>
      setTimeout(() => {
        expired = code
        controller.abort()
      }, ms)

    let timer = expireAfter(CONNECT_TIMEOUT, connectTimeout)
    try {
      const answer = await fetchImpl(axios.getUri(config), {
        method: (config.method ?? 'get').toUpperCase(),
        headers: requestHeaders(config),
        body: typeof config.data === 'string' ? config.data : undefined,
        signal: controller.signal,
        // Answers hold the user's records: none may outlive the session in the browser's cache.
        cache: 'no-store',
      })
      clearTimeout(timer)
      timer = expireAfter(RECEIVE_TIMEOUT, receiveTimeout)
      // Chromium's text() decodes the body piece by piece as it arrives, on the page's own
      // thread: a 29 MB answer took 145 ms, its bytes 50 ms and one decoding of them 55 ms
      // more. (Gathered as a blob it would come quicker still, but a blob's body never passes
      // the page, and the browser's developer tools then show the answer empty.)
      const bytes = await answer.arrayBuffer()
      clearTimeout(timer)
      const text = UTF8.decode(bytes)

      const headers = new AxiosHeaders()
      answer.headers.forEach((value, name) => {
        headers.set(name, value)
      })
      const response: AxiosResponse = {
        data: text,
        status: answer.status,
        statusText: statusMessage(answer.status, answer.statusText),
        headers,
        config,
        request: undefined,
      }
      return await new Promise<AxiosResponse>((resolve, reject) =>
        settle(response, resolve, reject),
      )
    } catch (error) {
      clearTimeout(timer)
      if (error instanceof AxiosError) throw error
      if (expired === CONNECT_TIMEOUT) throw connectTimeoutError(config, connectTimeout)
      if (expired === RECEIVE_TIMEOUT) throw receiveTimeoutError(config, receiveTimeout)
      throw networkError(config)
    }
  }
}
