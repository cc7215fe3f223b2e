/**
 * `npm run server`: the demo mill server on a chosen address.
 *   tsx server/main.ts --host H --port P [--static DIR] [--faults] ...   (--help lists all)
 */
import type { AddressInfo } from 'node:net'
import { buildServer, type DemoServer } from './app'
import { OptionsError, parseOptions, usage, type ServerOptions } from './options'

export interface Started {
  server: DemoServer
  url: string
  close: () => Promise<void>
}

/** Builds, listens and closes cleanly on SIGINT/SIGTERM. */
export async function startServer(options: ServerOptions): Promise<Started> {
  const server = await buildServer(options)
  await server.app.listen({ host: options.host, port: options.port })
  const addr = server.app.server.address() as AddressInfo
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address
  const url = `http://${host}:${addr.port}`
  let closing: Promise<void> | null = null
  const close = () => (closing ??= server.app.close().then(() => undefined))
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void close().then(() => process.exit(0))
    })
  }
  return { server, url, close }
}

export function startupLines(options: ServerOptions, started: Started): string[] {
  const d = started.server.data()
  const lines = [
    `demo mill server listening on ${started.url}`,
    `  demo sign-in: user number "${options.user}", password ${
      options.defaultPassword ? `"${options.password}"` : '(as configured)'
    }`,
    `  data: ${d.customers.length} customers, ${d.orders.length} orders, ${d.cards.length} process cards, ` +
      `${options.documents} documents of each kind, ${options.stockLots} lots in each warehouse, ` +
      `${d.messages.length} messages`,
  ]
  if (options.host === '0.0.0.0') {
    lines.push("  reachable from phones on this network at the machine's address")
  }
  if (options.staticDir) lines.push(`  web client: ${started.url}/ (from ${options.staticDir})`)
  if (options.faults) {
    lines.push(`  faults enabled (x-demo-fault header)${options.faultTable.length ? ':' : ''}`)
    for (const r of options.faultTable) lines.push(`    ${r.path} = ${r.text}`)
  }
  return lines
}

/**
 * The options of a command line; undefined when it asked for the usage, which is then printed.
 * A wrong command line prints what is wrong and the usage, and ends the process.
 */
export function optionsOfCommandLine(
  argv: string[],
  command = 'npm run server --',
): ServerOptions | undefined {
  let options
  try {
    options = parseOptions(argv, process.env)
  } catch (e) {
    if (!(e instanceof OptionsError)) throw e
    console.error(`${e.message}\n\n${usage(command)}`)
    process.exit(2)
  }
  if (options === 'help') {
    console.log(usage(command))
    return undefined
  }
  return options
}

export async function runCli(argv: string[]): Promise<void> {
  const options = optionsOfCommandLine(argv)
  if (!options) return
  const started = await startServer(options)
  for (const line of startupLines(options, started)) console.log(line)
}

if (require.main === module) {
  runCli(process.argv.slice(2)).catch((e) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
