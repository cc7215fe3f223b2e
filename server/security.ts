/**
 * What every answer of the demo server carries for the browser's sake, and which requests it
 * does not serve at all: a page may only be framed by itself, API answers are never cached,
 * and a request naming a host this server does not go by (a DNS-rebinding page) is refused.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import os from 'node:os'
import { envelopeText, JSON_TYPE } from './envelope'

/**
 * The web app: its own code, styles inline (react-native-web writes them), nothing framed in.
 * The scanner's barcode reader is WebAssembly, which needs 'wasm-unsafe-eval': it lets the page
 * compile WebAssembly, never evaluate JavaScript text.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

/**
 * The app's policy when its page carries scripts of its own inline (the one that picks the
 * first screen before the bundle arrives): each is allowed by the hash of its exact text, so
 * no other inline script, injected or altered, runs.
 */
export function appCsp(inlineScripts: readonly string[] = []): string {
  if (inlineScripts.length === 0) return APP_CSP
  const hashes = inlineScripts.map(
    (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  )
  return APP_CSP.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`)
}

/** The inline scripts of a page (those without a src), as the browser hashes them. */
export function inlineScriptsOf(html: string): string[] {
  return Array.from(html.matchAll(/<script>([\s\S]*?)<\/script>/g), (m) => m[1])
}

/**
 * The privacy page: text and its own inline style only. The app shows it in a frame, also
 * when a development server on another local port serves the app.
 */
export const PRIVACY_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

export interface SecurityOptions {
  /** The address the server listens on. */
  host: string
  /** Further names the server may be reached by (a DNS name of this machine). */
  allowedHosts: readonly string[]
  /** The privacy page's path, which gets its own policy. */
  privacyPath: string
  /** The inline scripts of the web app's page, allowed by their hashes. */
  inlineScripts?: readonly string[]
}

const WILDCARD = new Set(['0.0.0.0', '::', '[::]', ''])

/** The host name of a Host header, lower case, IPv6 in brackets; null when it is malformed. */
export function hostNameOf(header: string | undefined): string | null {
  if (!header) return null
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(header.trim())
  return m ? m[1].toLowerCase().replace(/\.$/, '') : null
}

export function isLoopbackName(name: string): boolean {
  if (name === 'localhost' || name.endsWith('.localhost') || name === '[::1]') return true
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name)
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255)
}

function bracketed(address: string): string {
  return address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase()
}

/** The names a request may give in its Host header. */
export function hostNames(options: Pick<SecurityOptions, 'host' | 'allowedHosts'>): Set<string> {
  const names = new Set(options.allowedHosts.map((h) => h.toLowerCase()))
  if (WILDCARD.has(options.host)) {
    // Listening everywhere: every address of this machine, for phones on the LAN.
    for (const list of Object.values(os.networkInterfaces())) {
      for (const nic of list ?? []) names.add(bracketed(nic.address.replace(/%.*$/, '')))
    }
  } else {
    names.add(bracketed(options.host.replace(/^\[|\]$/g, '')))
  }
  return names
}

/**
 * The path a request names, as the router matches it: without a scheme and authority (an
 * absolute-form target), without the query, percent-escapes decoded. Headers are decided on
 * this, so `/%61pi/…` is an API answer like `/api/…`.
 */
export function routePath(url: string): string {
  const absolute = ABSOLUTE_FORM.exec(url)
  let p = (absolute ? url.slice(absolute[0].length) : url).split(/[?#]/)[0] || '/'
  try {
    p = decodeURIComponent(p)
  } catch {
    // a malformed escape: the router does not decode it either
  }
  return p
}

const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i

/** The host an absolute-form request target names (`GET http://host/path`), else undefined. */
function targetAuthority(url: string): string | undefined {
  return ABSOLUTE_FORM.exec(url)?.[1]
}

export function isApiPath(p: string): boolean {
  return p === '/api' || p.startsWith('/api/')
}

function refuse(request: FastifyRequest, reply: FastifyReply, code: number, message: string) {
  reply.code(code).header('cache-control', 'no-store')
  if (isApiPath(routePath(request.url))) {
    return reply.type(JSON_TYPE).send(envelopeText(false, message, null))
  }
  return reply.type('text/plain; charset=utf-8').send(`${message}\n`)
}

/** Where the web client, signing out, has the browser erase what it kept of this origin. */
export const CLEAR_SITE_DATA_PATH = '/clear-site-data'

/**
 * The header the web client sends with that request. A form or a link of another site cannot
 * send a header of its own, and a script of another origin would need a preflight, which
 * never allows it.
 */
export const SIGN_OUT_HEADER = 'x-dyeworks-sign-out'

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value
}

/**
 * Whether a request to wipe the site's data is the app's own: the header only the app sends,
 * and, where the browser says where the request came from, this very origin.
 */
export function isOwnSignOut(request: FastifyRequest): boolean {
  if (single(request.headers[SIGN_OUT_HEADER]) !== '1') return false
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin') return false
  const origin = request.headers.origin
  if (origin !== undefined) {
    const host = single(request.headers.host)
    if (host === undefined || !/^https?:\/\//i.test(origin)) return false
    if (origin.replace(/^https?:\/\//i, '').toLowerCase() !== host.toLowerCase()) return false
  }
  return true
}

export function registerSecurity(app: FastifyInstance, options: SecurityOptions): void {
  const names = hostNames(options)
  const appPolicy = appCsp(options.inlineScripts)
  // Deleted IndexedDB records stay in the browser's files until it compacts them; this header
  // has it remove the origin's storage and cache files at once.
  // Anybody else's request (another site's form, a link) is refused and wipes nothing: it
  // would sign the user out.
  app.post(CLEAR_SITE_DATA_PATH, async (request, reply) => {
    if (!isOwnSignOut(request)) {
      return reply.code(403).type('text/plain; charset=utf-8').send("not the app's own request\n")
    }
    return reply.code(204).header('clear-site-data', '"cache", "storage"').send()
  })
  const served = (header: string | undefined) => {
    const name = hostNameOf(header)
    return name !== null && (isLoopbackName(name) || names.has(name))
  }
  app.addHook('onRequest', async (request, reply) => {
    // A target in absolute form names its host itself, and HTTP has it win over Host.
    const authority = targetAuthority(request.url)
    if (!served(request.headers.host) || (authority !== undefined && !served(authority))) {
      await refuse(request, reply, 421, 'this server does not answer to that host name')
      return reply
    }
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const p = routePath(request.url)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    if (isApiPath(p) || p === CLEAR_SITE_DATA_PATH) {
      // The user's records: never kept by the browser or anything in between.
      reply.header('cache-control', 'no-store')
      reply.header('cross-origin-resource-policy', 'same-origin')
    } else if (p === options.privacyPath) {
      // No resource policy: the app frames it also when a development server on another local
      // port serves the app.
      reply.header('content-security-policy', PRIVACY_CSP)
      reply.header('cross-origin-opener-policy', 'same-origin')
    } else {
      reply.header('content-security-policy', appPolicy)
      reply.header('x-frame-options', 'DENY')
      // A page that opened the app gets no handle on its window (it could move it elsewhere).
      reply.header('cross-origin-opener-policy', 'same-origin')
      // No other site may pull the app's files into its own pages.
      reply.header('cross-origin-resource-policy', 'same-origin')
    }
    return payload
  })
}
