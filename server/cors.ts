import type { FastifyInstance } from 'fastify'

/**
 * The web client served by `npx expo start --web` runs on another port of localhost, so its
 * calls are cross-origin: those origins (and any given with --cors-origin) may call the API,
 * with the "authorization" header in the preflight. Phones do not need this.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

export const ALLOWED_HEADERS = 'authorization, content-type, x-demo-fault, x-demo-token-lifetime'

export function originAllowed(origin: string, extra: readonly string[]): boolean {
  return LOCAL_ORIGIN.test(origin) || extra.includes(origin)
}

export function registerCors(app: FastifyInstance, extra: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    const allowed = typeof origin === 'string' && originAllowed(origin, extra)
    if (allowed) {
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (allowed) {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
        reply.header('access-control-allow-headers', ALLOWED_HEADERS)
        reply.header('access-control-max-age', '600')
      }
      reply.code(204).send()
      return reply
    }
  })
}
