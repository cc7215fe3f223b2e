// A small HTTP server on 127.0.0.1 for the client's tests: it records every request it gets
// and answers through a handler the test sets, so each test shows the client's real transport
// against a real socket. Only tests import this file.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** The path without the query. */
  path: string
  query: URLSearchParams
  headers: http.IncomingHttpHeaders
  body: string
}

export type StubHandler = (
  request: RecordedRequest,
  response: http.ServerResponse,
) => void | Promise<void>

export interface StubServer {
  baseUrl: string
  requests: RecordedRequest[]
  /** Replaces the handler for the requests that follow. */
  handle(handler: StubHandler): void
  close(): Promise<void>
}

export async function startStubServer(handler: StubHandler = notFound): Promise<StubServer> {
  let current = handler
  const requests: RecordedRequest[] = []
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      requests.push(recorded)
      Promise.resolve(current(recorded, res)).catch((error: unknown) => {
        res.statusCode = 500
        res.end(String(error))
      })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next
    },
    close() {
      // Stalled answers keep their sockets open; a test's end must not wait for them.
      server.closeAllConnections()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

/** Answers with `text` as JSON under `status` (and its standard reason phrase). */
export function sendText(response: http.ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  response.end(text)
}

/** Answers 200 with the server's envelope. */
export function sendEnvelope(
  response: http.ServerResponse,
  envelope: { success: boolean; message?: string | null; data?: unknown },
): void {
  sendText(response, 200, JSON.stringify(envelope))
}

function notFound(_request: RecordedRequest, response: http.ServerResponse): void {
  sendText(response, 404, '')
}

/** A port on 127.0.0.1 that nothing listens on: a listener is opened and closed again. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}

/** The bodies of the POST requests to `path`, as sent, keys in their order. */
export function listBodies(requests: readonly RecordedRequest[], path: string) {
  return requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>)
}

/** The one query parameter of each GET request to `path`. */
export function queriesOf(requests: readonly RecordedRequest[], path: string) {
  return requests
    .filter((r) => r.method === 'GET' && r.path === path)
    .map((r) => Object.fromEntries(r.query))
}
