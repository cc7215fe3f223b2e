import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

import { statusMessage } from './status_text'
import {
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
  type ServerContact,
  type TransferLimits,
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
    redirect: 'manual'
  },
) => Promise<{
  status: number
  statusText: string
  /** "opaqueredirect" for a redirect that a browser, asked not to follow, keeps to itself. */
  type?: string
  headers: {
    forEach(callback: (value: string, name: string) => void): void
    get(name: string): string | null
  }
  /** A browser's stream; node-fetch under jest gives a Node stream, which iterates. */
  body: ReadableStream<Uint8Array> | AsyncIterable<Uint8Array> | null
}>

/** The chunks of a body as they arrive. */
async function* chunksOf(
  body: ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  if ('getReader' in body) {
    const reader = body.getReader()
    let next = reader.read()
    try {
      for (;;) {
        const { done, value } = await next
        if (done) return
        // Asked for before this piece is worked on, so that the browser goes on taking the
        // answer off the network meanwhile instead of holding it back until it is asked.
        next = reader.read()
        yield value
      }
    } finally {
      // A read still asked for when the loop stops early (the call was given up) fails with
      // the abort, or with the lock's release; an older engine refuses that release instead.
      next.catch(() => undefined)
      try {
        reader.releaseLock()
      } catch {
        // the aborted body ends the read all the same
      }
    }
  }
  yield* body as AsyncIterable<Uint8Array>
}

/**
 * An axios adapter on fetch, the browser's transport. A browser's XMLHttpRequest holds the
 * answer's headers back until the first bytes of its body arrive, so it cannot tell a stalled
 * body from a server that never answered; fetch settles as soon as the headers are in.
 */
export function createFetchAdapter(
  timeouts: () => TransferLimits,
  fetchImpl: FetchLike = (url, init) => globalThis.fetch(url, init),
  contact: ServerContact = serverContact,
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const { connectTimeout, receiveTimeout, callBackstop, maxAnswerBytes } = timeouts()
    const url = axios.getUri(config)
    const controller = new AbortController()
    let expired: (() => AxiosError) | undefined
    const expireAfter = (error: () => AxiosError, ms: number) =>
      setTimeout(() => {
        expired = error
        controller.abort()
      }, ms)

    const reached = contact.heardLately(url)
    let timer = reached
      ? expireAfter(() => unansweredError(config, receiveTimeout), receiveTimeout)
      : expireAfter(
          () =>
            // Another call may have heard from the server meanwhile: it takes connections.
            contact.heardLately(url)
              ? unansweredError(config, connectTimeout)
              : connectTimeoutError(config, connectTimeout),
          connectTimeout,
        )
    const backstop = expireAfter(() => backstopError(config, callBackstop), callBackstop)
    const idle = () => receiveTimeoutError(config, receiveTimeout)
    try {
      const answer = await fetchImpl(url, {
        method: (config.method ?? 'get').toUpperCase(),
        headers: requestHeaders(config),
        body: typeof config.data === 'string' ? config.data : undefined,
        signal: controller.signal,
        // Answers hold the user's records: none may outlive the session in the browser's cache.
        cache: 'no-store',
        // Followed, a 307 or 308 would post the typed password to wherever it points.
        redirect: 'manual',
      })
      clearTimeout(timer)
      if (answer.type === 'opaqueredirect') throw new RedirectRefusedError(config)
      contact.noteAnswer(url)
      // A compressed body's length says nothing of what it decodes to; that is counted below.
      if (
        answer.headers.get('content-encoding') === null &&
        Number(answer.headers.get('content-length')) > maxAnswerBytes
      ) {
        controller.abort()
        throw answerTooLargeError(config, maxAnswerBytes)
      }
      timer = expireAfter(idle, receiveTimeout)
      // The body is decoded piece by piece as it arrives, which costs about what fetch's own
      // text() does, and lets a body that outgrows the limit be dropped at the limit. UTF-8 as
      // text() reads it: a leading BOM dropped, a broken sequence read as U+FFFD. The platform
      // has already undone any compression it asked for: the limit counts what the answer is.
      const decoder = new TextDecoder('utf-8')
      const pieces = config.bodyPieces
      // Joined as it comes, without a copy: a caller that read the pieces as they came may
      // never need the whole text, and one copy of a 29 MB answer cost 30 ms.
      let text = ''
      let received = 0
      if (answer.body !== null) {
        for await (const chunk of chunksOf(answer.body)) {
          clearTimeout(timer)
          received += chunk.byteLength
          if (received > maxAnswerBytes) {
            controller.abort()
            throw answerTooLargeError(config, maxAnswerBytes)
          }
          const piece = decoder.decode(chunk, { stream: true })
          text += piece
          pieces?.push(piece)
          // Started again after the piece's own work, which must not count as the link's idling.
          timer = expireAfter(idle, receiveTimeout)
        }
      }
      const last = decoder.decode()
      text += last
      pieces?.push(last)
      clearTimeout(timer)
      clearTimeout(backstop)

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
      clearTimeout(backstop)
      if (error instanceof AxiosError) throw error
      if (expired !== undefined) throw expired()
      throw networkError(config)
    }
  }
}
