// Placeholder until the demo mill server lands: serves the web build only.
// CLI contract kept by the real server: --host, --port, --static DIR.
import fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import path from 'node:path'

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

async function start() {
  const host = arg('host', process.env.HOST || '127.0.0.1')
  const port = Number(arg('port', process.env.PORT || '8080'))
  const root = path.resolve(arg('static', 'dist'))
  const app = fastify()
  await app.register(fastifyStatic, { root })
  app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'))
  await app.listen({ host, port })
  console.log(`listening on http://${host}:${port}`)
}

start().catch((e) => {
  console.error(e)
  process.exit(1)
})
