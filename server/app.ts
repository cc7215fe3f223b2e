/**
 * The demo mill server: the API the client calls, the privacy page, the web build when one is
 * given, and faults on demand for the browser tests.
 */
import fastifyStatic from '@fastify/static'
import fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fs from 'node:fs'
import { STATUS_CODES } from 'node:http'
import path from 'node:path'
import { TokenStore } from './auth'
import { registerCors } from './cors'
import { localDay } from './dates'
import { buildDataset } from './data/generate'
import type { Dataset } from './data/model'
import { envelopeText, JSON_TYPE } from './envelope'
import {
  FAULT_HEADER,
  faultsFor,
  FaultSyntaxError,
  longReason,
  type Fault,
  type FaultRule,
} from './faults'
import type { ServerOptions } from './options'
import { LoginLimiter } from './login_limit'
import { registerRoutes } from './routes'
import { inlineScriptsOf, isApiPath, registerSecurity, routePath } from './security'
import {
  cacheControlFor,
  insideFolder,
  OutsideFolderError,
  registerApiCompression,
  registerStaticCompression,
} from './static_delivery'

export interface DemoServer {
  app: FastifyInstance
  /** The data as of now (rebuilt when the local day changes, so "this month" stays true). */
  data: () => Dataset
  tokens: TokenStore
}

export interface BuildExtras {
  /** The clock; tests pin it. */
  now?: () => Date
  /** Limits for slow clients; tests shorten them. */
  timeouts?: Partial<ClientTimeouts>
}

/** How long a client may take, in ms. */
export interface ClientTimeouts {
  /** To send a request's headers. */
  headersMs: number
  /** To send its body, after the headers (the whole request gets both limits together). */
  bodyMs: number
  /** A connection with nothing sent either way for this long is closed. */
  idleMs: number
  /** A kept-alive connection waiting for its next request is closed after this. */
  keepAliveMs: number
  /** How often the server looks for requests past their limits. */
  checkEveryMs: number
}

// Idle longer than the client's own receive timeout, so that a hung answer (a fault the tests
// ask for) is ended by the client, as it would be by a real slow server.
export const CLIENT_TIMEOUTS: ClientTimeouts = {
  headersMs: 30_000,
  bodyMs: 30_000,
  idleMs: 120_000,
  keepAliveMs: 72_000,
  checkEveryMs: 1000,
}

export const PRIVACY_PATH = '/privacy/index.html'
const PRIVACY_FILE = path.join(__dirname, 'privacy', 'index.html')

export async function buildServer(
  options: ServerOptions,
  extras: BuildExtras = {},
): Promise<DemoServer> {
  const now = extras.now ?? (() => new Date())
  let dataset: Dataset | null = null
  const data = (): Dataset => {
    const today = localDay(now())
    if (dataset === null || dataset.today !== today) {
      dataset = buildDataset({
        seed: options.seed,
        today,
        orders: options.orders,
        documents: options.documents,
        stockLots: options.stockLots,
        messages: options.messages,
        customers: options.customers,
        userId: options.user,
      })
    }
    return dataset
  }
  data()

  const tokens = new TokenStore(() => now().getTime())
  const limits = { ...CLIENT_TIMEOUTS, ...extras.timeouts }
  const app = fastify({
    logger: false,
    // Hung and stalled answers keep their sockets; closing the server must not wait for them.
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // A client sending a byte now and then would otherwise hold its connection for ever.
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    requestTimeout: limits.headersMs + limits.bodyMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
  })

  // GET calls carry this content type without a body; a body, if any, is read as a form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    },
  )

  const staticRoot = options.staticDir ? path.resolve(options.staticDir) : null
  const indexFile = staticRoot ? path.join(staticRoot, 'index.html') : null
  if (indexFile && !fs.existsSync(indexFile)) {
    throw new Error(`no index.html in ${staticRoot}: build the web client first`)
  }
  registerSecurity(app, {
    host: options.host,
    allowedHosts: options.allowedHosts,
    privacyPath: PRIVACY_PATH,
    inlineScripts: indexFile ? inlineScriptsOf(fs.readFileSync(indexFile, 'utf8')) : [],
  })
  registerCors(app, options.corsOrigins)
  registerApiCompression(app)
  if (options.verbose) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(1)
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${ms}ms`)
    })
  }
  if (options.faults) registerFaults(app, options.faultTable)

  registerRoutes(app, {
    data,
    tokens,
    logins: new LoginLimiter(() => now().getTime()),
    user: options.user,
    password: options.password,
    tokenLifetime: options.tokenLifetime,
    faults: options.faults,
    now: () => now().getTime(),
  })

  const privacy = fs.readFileSync(PRIVACY_FILE, 'utf8')
  app.get(PRIVACY_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(privacy),
  )
  app.get('/privacy', async (_request, reply) => reply.redirect(PRIVACY_PATH))
  app.get('/privacy/', async (_request, reply) => reply.redirect(PRIVACY_PATH))

  if (staticRoot) {
    registerStaticCompression(app)
    await app.register(fastifyStatic, {
      root: staticRoot,
      wildcard: true,
      // A build directory may hold an .env or a .git of its own: never served.
      dotfiles: 'deny',
      // the lifetimes below, not the plugin's one for every file
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        // Bundles carry a content hash in their names; the page itself must always be fresh.
        reply.header('cache-control', cacheControlFor(filePath))
      },
      onFile: insideFolder(staticRoot),
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('染整厂演示服务器：接口在 /api/ 下，隐私政策在 /privacy/index.html\n'),
    )
  }

  app.setNotFoundHandler((request, reply) => {
    const p = routePath(request.url)
    if (isApiPath(p)) {
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send(envelopeText(false, `接口不存在：${p}`, null))
    }
    if (staticRoot && (request.method === 'GET' || request.method === 'HEAD')) {
      // The web client routes on its own: any other page path gets the app.
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
  })

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof OutsideFolderError) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .type(JSON_TYPE)
        .send(envelopeText(false, '请求格式错误', null))
    }
    console.error(`${request.method} ${request.url.split('?')[0]}:`, error)
    return reply
      .code(500)
      .type(JSON_TYPE)
      .send(envelopeText(false, '服务器内部错误', null))
  })

  return { app, data, tokens }
}

// ---------------------------------------------------------------------------------------------
// Faults

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function headerText(request: FastifyRequest, name: string): string | undefined {
  const h = request.headers[name]
  return Array.isArray(h) ? h[h.length - 1] : h
}

/**
 * Runs as a preHandler, when the body is already parsed, which `stall` relies on to repeat the
 * request.
 */
function registerFaults(app: FastifyInstance, table: FaultRule[]): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return
    const p = request.url.split('?')[0]
    let faults: Fault[]
    try {
      faults = faultsFor(p, headerText(request, FAULT_HEADER), table)
    } catch (e) {
      // A fault header that cannot be parsed is the test's own mistake, so it is answered at once
      // with the reason. Other errors go on to the error handler.
      if (!(e instanceof FaultSyntaxError)) throw e
      reply.code(400).type('text/plain; charset=utf-8').send(`${FAULT_HEADER}: ${e.message}\n`)
      return reply
    }
    // Delays add up, and the first fault that applies after them gives the answer: a delay of 200
    // followed by status 503 waits 200 ms and then sends 503. If only delays are listed, the real
    // route answers, just later.
    for (const f of faults) {
      if (f.kind === 'delay') {
        await sleep(f.ms)
        continue
      }
      // `refuse` concerns signing in, so it is passed over on every path but the token one.
      if (f.kind === 'none' || (f.kind === 'refuse' && p !== '/api/Token')) continue
      await applyFault(app, f, request, reply)
      // Returning the reply tells Fastify that the request is dealt with, so the route handler
      // does not run as well.
      return reply
    }
  })
}

async function applyFault(
  app: FastifyInstance,
  f: Exclude<Fault, { kind: 'delay' } | { kind: 'none' }>,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  switch (f.kind) {
    case 'hang':
      // Accepted, never answered: the client's receive timeout is what ends it.
      reply.hijack()
      return
    case 'reset': {
      reply.hijack()
      const socket = request.raw.socket
      if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy()
      else socket.destroy()
      return
    }
    case 'status': {
      reply.code(f.code)
      if (f.code === 204 || f.code === 205 || f.code === 304) reply.send()
      else reply.type('text/plain; charset=utf-8').send(`${f.code} ${STATUS_CODES[f.code] ?? ''}\n`)
      return
    }
    case 'reason':
      reply.hijack()
      reply.raw.writeHead(500, longReason(f.length), { 'Content-Type': 'text/plain' })
      reply.raw.end()
      return
    case 'envelope':
      reply
        .code(200)
        .type(JSON_TYPE)
        .send(envelopeText(false, f.message, null))
      return
    case 'refuse':
      reply
        .code(200)
        .type(JSON_TYPE)
        .send(envelopeText(false, '账号已停用，请联系管理员', null))
      return
    case 'nonjson':
      reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(
          '<html><head><title>系统维护</title></head><body>系统维护中，请稍后再试</body></html>',
        )
      return
    case 'stall':
      await stall(app, request, reply)
      return
    case 'halfway': {
      const rest = await stall(app, request, reply)
      await sleep(f.ms)
      if (!reply.raw.destroyed) reply.raw.end(rest)
      return
    }
  }
}

/**
 * The real answer's status and headers and the first half of its body, then nothing more:
 * the socket stays open until the client gives up. Returns the other half.
 */
async function stall(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Buffer> {
  const headers = { ...request.headers, [FAULT_HEADER]: 'none' }
  // The half sent is of the plain body, under the plain body's length.
  delete headers['accept-encoding']
  delete headers['content-length']
  delete headers['transfer-encoding']
  const body = request.body
  const res = await app.inject({
    method: request.method as 'GET',
    url: request.url,
    headers,
    payload:
      body === undefined || body === null
        ? undefined
        : typeof body === 'string'
          ? body
          : JSON.stringify(body),
  })
  const full = res.rawPayload
  reply.hijack()
  const out: Record<string, string | number | string[]> = {}
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) out[k] = v as string
  for (const k of ['content-type', 'cache-control']) {
    const v = res.headers[k]
    if (typeof v === 'string') out[k] = v
  }
  out['content-length'] = full.length
  reply.raw.writeHead(res.statusCode, out)
  const half = Math.max(1, Math.floor(full.length / 2))
  reply.raw.write(full.subarray(0, half))
  return full.subarray(half)
}
