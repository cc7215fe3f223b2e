// A raw TCP server on 127.0.0.1 that speaks just enough HTTP to answer anything: any status
// line and headers, redirects, bodies that never end, bodies cut off mid-way, raw bytes. The
// client's HTTP tests use it to play a broken or hostile mill server. Only tests import this.
import net from 'node:net'
import type { AddressInfo } from 'node:net'

export interface RawRequest {
  method: string
  /** The request target as sent: path and query. */
  target: string
  /** Header names in lower case. */
  headers: Record<string, string>
  body: string
}

/** Writes whatever it likes to the socket; the socket is the test's until it ends it. */
export type RawAnswer = (request: RawRequest, socket: net.Socket) => void

export interface HostileServer {
  /** "http://127.0.0.1:PORT", a distinct origin per server. */
  baseUrl: string
  /** Every request received, in order. */
  received: RawRequest[]
  /** The answer for the requests that follow. */
  answerWith(answer: RawAnswer): void
  /** Sockets that have closed, whoever closed them. */
  closedSockets(): number
  close(): Promise<void>
}

export async function startHostileServer(
  answer: RawAnswer = rawAnswer(404),
): Promise<HostileServer> {
  let current = answer
  const received: RawRequest[] = []
  const sockets = new Set<net.Socket>()
  let closed = 0
  const server = net.createServer((socket) => {
    sockets.add(socket)
    socket.on('close', () => {
      sockets.delete(socket)
      closed++
    })
    // A client that gives up resets the connection; that is not the test's failure.
    socket.on('error', () => undefined)
    let buffer = Buffer.alloc(0)
    let answered = false
    socket.on('data', (chunk: Buffer) => {
      if (answered) return
      buffer = Buffer.concat([buffer, chunk])
      const end = buffer.indexOf('\r\n\r\n')
      if (end < 0) return
      const head = buffer.subarray(0, end).toString('latin1').split('\r\n')
      const [method = '', target = ''] = (head[0] ?? '').split(' ')
      const headers: Record<string, string> = {}
      for (const line of head.slice(1)) {
        const colon = line.indexOf(':')
        if (colon > 0)
          headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
      }
      const length = Number(headers['content-length'] ?? 0)
      if (buffer.length < end + 4 + length) return
      answered = true
      const request: RawRequest = {
        method,
        target,
        headers,
        body: buffer.subarray(end + 4, end + 4 + length).toString('utf8'),
      }
      received.push(request)
      current(request, socket)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    answerWith(next) {
      current = next
    },
    closedSockets: () => closed,
    close() {
      for (const socket of sockets) socket.destroy()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

const REASONS: Record<number, string> = {
  200: 'OK',
  204: 'No Content',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  305: 'Use Proxy',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  404: 'Not Found',
  500: 'Internal Server Error',
}

/** A complete answer: status line, headers, the body with its length, then the socket ends. */
export function rawAnswer(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): RawAnswer {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body)
  return (_request, socket) => {
    socket.write(head(status, { 'Content-Length': String(bytes.length), ...headers }))
    socket.end(bytes)
  }
}

/** `text` as a 200 JSON answer. */
export function jsonAnswer(text: string): RawAnswer {
  return rawAnswer(200, text, { 'Content-Type': 'application/json; charset=utf-8' })
}

/** A redirect to `location` (absolute), with a body as real servers send. */
export function redirectAnswer(status: number, location: string): RawAnswer {
  return rawAnswer(status, 'moved', { Location: location, 'Content-Type': 'text/plain' })
}

/**
 * A 200 whose body never ends, written as fast as the socket takes it, declared with a length
 * (`declared`) or chunked. Stops when the client goes away.
 */
export function endlessAnswer(declared?: number): RawAnswer {
  const chunk = Buffer.alloc(64 * 1024, 0x20) // blanks: a JSON text that never completes
  return (_request, socket) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (declared !== undefined) headers['Content-Length'] = String(declared)
    socket.write(head(200, headers) + '[')
    const pump = () => {
      while (!socket.destroyed && socket.write(chunk));
      if (!socket.destroyed) socket.once('drain', pump)
    }
    pump()
  }
}

/** A 200 that declares `text` whole but sends only its first `sent` characters, then closes. */
export function cutOffAnswer(text: string, sent: number): RawAnswer {
  const bytes = Buffer.from(text, 'utf8')
  return (_request, socket) => {
    socket.write(head(200, { 'Content-Length': String(bytes.length) }))
    socket.write(bytes.subarray(0, sent), () => socket.destroy())
  }
}

/** `depth` nested arrays around `inner`: valid JSON that recursive code cannot walk. */
export function deepArrays(depth: number, inner = ''): string {
  return '['.repeat(depth) + inner + ']'.repeat(depth)
}

function head(status: number, headers: Record<string, string>): string {
  const lines = [`HTTP/1.1 ${status} ${REASONS[status] ?? 'Status'}`, 'Connection: close']
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`)
  return lines.join('\r\n') + '\r\n\r\n'
}
