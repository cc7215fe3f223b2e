// A stand-in of the phones' native networking module under React Native's own XMLHttpRequest:
// it makes the request over a real socket and sends the events the native side sends, with
// the progress figures of either platform. Android's (OkHttp) carries the same byte count with
// every piece, 0, or -1 for an answer it decompressed, and drops the compressed answer's
// Content-Encoding and Content-Length; iOS's carries the running total. Both ask for gzip
// themselves and hand over the decoded text. Only tests import this file.
import http from 'node:http'
import { StringDecoder } from 'node:string_decoder'
import zlib from 'node:zlib'

// eslint-disable-next-line @typescript-eslint/no-require-imports
const events = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
  emit(name: string, args: unknown[]): void
}

export type NativePlatform = 'android' | 'ios'

interface NativeQuery {
  method: string
  url: string
  data?: { string?: string }
  headers: Record<string, string>
}

const requests = new Map<number, http.ClientRequest>()
let nextId = 1

export const nativeNetworking = {
  platform: 'android' as NativePlatform,

  sendRequest(query: NativeQuery, callback: (requestId: number) => void): void {
    const id = nextId++
    callback(id)
    const emit = (name: string, ...args: unknown[]) => events.emit(name, [id, ...args])
    const android = nativeNetworking.platform === 'android'
    const request = http.request(query.url, {
      method: query.method,
      headers: { ...query.headers, 'accept-encoding': 'gzip' },
    })
    requests.set(id, request)
    request.on('response', (response) => {
      const gzip = response.headers['content-encoding'] === 'gzip'
      const headers: Record<string, string> = {}
      for (const [name, value] of Object.entries(response.headers)) {
        if (value === undefined) continue
        if (android && gzip && (name === 'content-encoding' || name === 'content-length')) continue
        headers[name] = Array.isArray(value) ? value.join(', ') : value
      }
      emit('didReceiveNetworkResponse', response.statusCode, headers, query.url)
      const total = android && gzip ? -1 : Number(response.headers['content-length'] ?? -1)
      const body = gzip ? response.pipe(zlib.createGunzip()) : response
      const decoder = new StringDecoder('utf8')
      let received = 0
      const piece = (text: string) => {
        const progress = android ? (gzip ? -1 : 0) : received
        emit('didReceiveNetworkIncrementalData', text, progress, total)
      }
      body.on('data', (chunk: Buffer) => {
        received += chunk.length
        piece(decoder.write(chunk))
      })
      body.on('end', () => {
        const rest = decoder.end()
        if (rest !== '') piece(rest)
        requests.delete(id)
        emit('didCompleteNetworkResponse', '', false)
      })
      body.on('error', (error: Error) => emit('didCompleteNetworkResponse', error.message, false))
    })
    request.on('error', (error) => {
      if (requests.delete(id)) emit('didCompleteNetworkResponse', error.message, false)
    })
    if (query.data?.string !== undefined) request.write(query.data.string)
    request.end()
  },

  abortRequest(requestId: number): void {
    const request = requests.get(requestId)
    requests.delete(requestId)
    request?.destroy()
  },

  clearCookies(callback: (cleared: boolean) => void): void {
    callback(true)
  },
}
