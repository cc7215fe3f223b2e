/*
 * Opens raw TCP sockets against a test server with short time limits and checks that stalled
 * connections are closed while a complete request still gets its answer. Both helpers resolve on
 * the socket's close event, so a connection the server leaves open shows up as a test timeout. The
 * cases share one server, but each opens its own socket.
 */
import net from 'node:net'
import { startTestServer, type TestServer } from './testing'

/**
 * A raw connection that sends `head` at once, then `trickle` one byte per second; resolves
 * when the server closes it, with what it answered and how much of the trickle it took.
 */
function trickle(port: number, head: string, rest: string) {
  return new Promise<{ answer: string; sent: number }>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    let sent = 0
    let timer: NodeJS.Timeout | undefined
    socket.setEncoding('utf8')
    socket.on('data', (d: string) => (answer += d))
    // A reset while writing is an expected way to be cut off. Without a listener the error event
    // would be thrown; the close event that follows settles the promise.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearInterval(timer)
      if (sent >= rest.length) reject(new Error(`the server took it all: ${answer}`))
      else resolve({ answer, sent })
    })
    socket.on('connect', () => {
      socket.write(head)
      timer = setInterval(() => {
        if (sent < rest.length && socket.writable) socket.write(rest[sent++])
      }, 1000)
    })
  })
}

/** Resolves when the server closes a connection that sent `request` and then nothing. */
function closedAfter(port: number, request: string) {
  return new Promise<string>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (d: string) => (answer += d))
    socket.on('error', () => undefined)
    socket.on('close', () => resolve(answer))
  })
}

describe('slow clients', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer(
      {},
      {
        timeouts: {
          headersMs: 1500,
          bodyMs: 1500,
          idleMs: 4000,
          keepAliveMs: 500,
          checkEveryMs: 100,
        },
      },
    )
  })
  afterAll(() => s.close())

  const body = JSON.stringify({ sUserId: 'demo', sPassword: 'dye2024', pad: 'x'.repeat(60) })
  const head = (length: number) =>
    'POST /api/Token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

  it('a body sent one byte a second is cut off with 408', async () => {
    // The body is 109 ASCII characters, so its length is also its byte count. Dripping it whole
    // would take about 109 seconds, far past both bodyMs and the 30 second test limit.
    const { answer, sent } = await trickle(s.port, head(body.length), body)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(sent).toBeLessThan(body.length)
  }, 30_000)

  it('headers sent one byte a second are cut off', async () => {
    const request = head(body.length) + body
    // The request line with its CRLF is 26 characters and goes out at once, so the drip starts at
    // the Host header.
    const { sent } = await trickle(s.port, 'POST /api/Token HTTP/1.1\r\n', request.slice(26))
    expect(sent).toBeLessThan(request.length - 26)
  }, 30_000)

  it.each([
    ['a connection that never sends anything', ''],
    [
      'a kept-alive connection after its answer',
      'GET /api/Nope HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    ],
  ])(
    '%s is closed',
    async (_n, request) => {
      const answer = await closedAfter(s.port, request)
      if (request) expect(answer).toMatch(/^HTTP\/1\.1 404/)
    },
    30_000,
  )

  it('a request sent at once is answered', async () => {
    // Connection: close makes the server hang up after answering, which is what closedAfter waits
    // for. No Accept-Encoding is sent, so the JSON comes back uncompressed and can be matched as
    // text.
    const answer = await closedAfter(
      s.port,
      head(body.length).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n') + body,
    )
    expect(answer).toMatch(/^HTTP\/1\.1 200[\s\S]*"success":true/)
  })
})
