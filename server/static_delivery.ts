/**
 * How the web build's files and the API's answers go out. A file whose name carries its
 * content hash never changes under that name, so a browser may keep it for a year without
 * asking again; the page itself and every other file are checked each time. Scripts, styles,
 * pages and fonts go compressed (brotli or gzip, as the browser accepts): the client's script
 * is a megabyte of text. Each file version is compressed once and kept.
 *
 * API answers go compressed too, as the client asks: a stock list of JSON rows, its keys and
 * texts repeated row after row, shrinks many times over, which on a phone's slow link decides
 * whether a long list arrives at all.
 * They are compressed while they go out, so a long list starts arriving at once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline, Readable } from 'node:stream'
import zlib from 'node:zlib'
import { isApiPath, routePath } from './security'

/** `index-6b674432f386a49ea211424c268aa345.js`, `Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf` */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i
const YEAR = 'public, max-age=31536000, immutable'
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml|font\/(ttf|otf)|application\/(x-font-ttf|font-sfnt|vnd\.ms-fontobject))/
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024
const MAX_KEPT_BYTES = 64 * 1024 * 1024

/** The cache lifetime of a static file, by its name. */
export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(filePath) ? YEAR : 'no-cache'
}

/** A file the static server was about to send that lies, once its links are followed, elsewhere. */
export class OutsideFolderError extends Error {
  readonly statusCode = 404
  constructor() {
    super('not in the served folder')
  }
}

/**
 * A check, for each file about to be sent, that it really lies in `root`: a link in the build
 * folder (left there by a build step, or planted) must not hand out the rest of the disk.
 */
export function insideFolder(root: string): (file: string) => Promise<void> {
  const realRoot = fs.realpathSync(root)
  return async (file) => {
    const real = await fs.promises.realpath(file)
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) throw new OutsideFolderError()
  }
}

type Encoding = 'br' | 'gzip'

/** The best encoding the request accepts, or undefined (q=0 refuses one). */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  const accepted = new Set<string>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && Number(q.slice(2)) === 0) continue
    accepted.add(name.trim())
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return undefined
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body, { level: 9 })
}

async function bodyOf(payload: unknown): Promise<Buffer | undefined> {
  if (Buffer.isBuffer(payload)) return payload
  if (typeof payload === 'string') return Buffer.from(payload)
  if (payload instanceof Readable) {
    const chunks: Buffer[] = []
    for await (const chunk of payload) chunks.push(Buffer.from(chunk as Buffer))
    return Buffer.concat(chunks)
  }
  return undefined
}

/** Compresses the static files the app sends, keeping each compressed version. */
export function registerStaticCompression(app: FastifyInstance): void {
  const kept = new Map<string, Buffer>()
  let keptBytes = 0
  app.addHook(
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
      if (request.method !== 'GET' || reply.statusCode !== 200) return payload
      if (isApiPath(routePath(request.url)) || reply.getHeader('content-encoding')) return payload
      if (reply.getHeader('content-range')) return payload
      const type = String(reply.getHeader('content-type') ?? '')
      if (!COMPRESSIBLE.test(type)) return payload
      const encoding = acceptedEncoding(request.headers['accept-encoding'])
      reply.header('vary', 'accept-encoding')
      if (encoding === undefined) return payload
      const version = String(reply.getHeader('etag') ?? reply.getHeader('last-modified') ?? '')
      const key = version ? `${encoding} ${request.url.split('?')[0]} ${version}` : undefined
      let out = key === undefined ? undefined : kept.get(key)
      if (out === undefined) {
        const body = await bodyOf(payload)
        if (body === undefined || body.length < MIN_BYTES) return body ?? payload
        out = compress(body, encoding)
        if (key !== undefined && keptBytes + out.length <= MAX_KEPT_BYTES) {
          kept.set(key, out)
          keptBytes += out.length
        }
      } else if (payload instanceof Readable) {
        payload.destroy()
      }
      reply.removeHeader('content-length')
      reply.header('content-encoding', encoding)
      return out
    },
  )
}

/** Adds accept-encoding to the answer's Vary (CORS may have put Origin there). */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (/accept-encoding/i.test(vary)) return
  reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
}

/** The levels for answers compressed on every call: most of the gain for a fraction of the time. */
function compressor(encoding: Encoding): zlib.BrotliCompress | zlib.Gzip {
  return encoding === 'br'
    ? zlib.createBrotliCompress({
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : zlib.createGzip({ level: 6 })
}

const SLICE = 64 * 1024

function* slices(body: Buffer): Generator<Buffer> {
  for (let at = 0; at < body.length; at += SLICE) yield body.subarray(at, at + SLICE)
}

/** Compresses the API's JSON answers as the request's Accept-Encoding asks. */
export function registerApiCompression(app: FastifyInstance): void {
  app.addHook(
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
      if (!isApiPath(routePath(request.url)) || reply.getHeader('content-encoding')) return payload
      if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
        return payload
      }
      varyOnEncoding(reply)
      const encoding = acceptedEncoding(request.headers['accept-encoding'])
      const body =
        typeof payload === 'string'
          ? Buffer.from(payload)
          : Buffer.isBuffer(payload)
            ? payload
            : null
      if (encoding === undefined || body === null || body.length < MIN_BYTES) return payload
      reply.removeHeader('content-length')
      reply.header('content-encoding', encoding)
      // In slices, so the compressor takes the next one only as the client reads; a client
      // gone away ends the whole chain.
      return pipeline(Readable.from(slices(body)), compressor(encoding), () => undefined)
    },
  )
}
