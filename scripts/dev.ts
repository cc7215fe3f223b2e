/**
 * `npm run dev`: the loop for working on the client. The demo API on one port (API only) and
 * Metro's web server on another, built with the base URL pointing at that API, so sign-in and
 * every screen work while an edit reloads the page. One Ctrl-C stops both.
 *   npm run dev [-- --port API_PORT --web-port WEB_PORT] [-- other demo server flags]
 * PORT sets the API's port as for the demo (default 8080); WEB_PORT Metro's (default 8081).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { portProblem } from '../server/demo'

const ROOT = path.join(__dirname, '..')

export const DEV_USAGE = `usage: npm run dev [-- --port P] [--web-port W] [demo server flags]
  --port P        the demo API's port (PORT; default 8080)
  --web-port W    Metro's web server (WEB_PORT; default 8081): open http://localhost:W/
  other flags go to the demo server (npm run server -- --help lists them)`

export interface DevPlan {
  apiPort: number
  webPort: number
  serverArgs: string[]
}

function portOf(name: string, text: string): number {
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new Error(`${name} must be a port from 1 to 65535, not "${text}"`)
  }
  return Number(text)
}

/** The ports and the flags passed on to the server; throws on a wrong port. */
export function devPlan(argv: string[], env: Record<string, string | undefined>): DevPlan {
  let api = env.PORT || '8080'
  let apiName = 'PORT'
  let web = env.WEB_PORT || '8081'
  let webName = 'WEB_PORT'
  const serverArgs: string[] = []
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2)
    if (flag === '--port' || flag === '--web-port') {
      const value = inline ?? argv[++i] ?? ''
      if (flag === '--port') [api, apiName] = [value, '--port']
      else [web, webName] = [value, '--web-port']
    } else serverArgs.push(argv[i])
  }
  const plan = { apiPort: portOf(apiName, api), webPort: portOf(webName, web), serverArgs }
  if (plan.apiPort === plan.webPort) throw new Error('--port and --web-port must differ')
  return plan
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2)
  if (argv.includes('--help')) {
    console.log(DEV_USAGE)
    return 0
  }
  let plan: DevPlan
  try {
    plan = devPlan(argv, process.env)
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${DEV_USAGE}`)
    return 2
  }
  for (const [port, how] of [
    [plan.apiPort, `--port ${plan.apiPort + 2}`],
    [plan.webPort, `--web-port ${plan.webPort + 2}`],
  ] as const) {
    if (await portProblem('127.0.0.1', port)) {
      console.error(
        `port ${port} on 127.0.0.1 is already in use (is a demo or another dev loop running?).\n` +
          `Choose another: npm run dev -- ${how}`,
      )
      return 1
    }
  }
  const api = `http://127.0.0.1:${plan.apiPort}`
  const children: ChildProcess[] = []
  let stopping = false
  const stop = () => {
    stopping = true
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM')
  }
  const ended = (c: ChildProcess) =>
    new Promise<number>((resolve) => c.once('exit', (code) => resolve(code ?? 0)))

  // Node with tsx as its loader, so that the signal reaches the server itself.
  const server = spawn(
    'node',
    ['--import', 'tsx', 'server/main.ts', '--port', String(plan.apiPort), ...plan.serverArgs],
    { cwd: ROOT, stdio: 'inherit' },
  )
  children.push(server)
  // Expo's command itself rather than npx, for the same reason.
  const metro = spawn(
    'node',
    [
      require.resolve('expo/bin/cli'),
      'start',
      '--web',
      '--localhost',
      '--port',
      String(plan.webPort),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_API_BASE_URL: api,
        // Metro's page is not opened on this machine's browser by itself: the URL is printed.
        BROWSER: 'none',
        // Metro turns its watcher and reloads off wherever CI is set, and a loop without
        // reloads is no loop: a shell that exports CI for other tools still gets one.
        CI: undefined,
      } as NodeJS.ProcessEnv,
    },
  )
  children.push(metro)
  console.log(
    `\ndev loop: the app at http://localhost:${plan.webPort}/ (an edit reloads it), ` +
      `the demo API at ${api}; Ctrl-C stops both\n`,
  )
  // The terminal's Ctrl-C reaches all three processes; a signal sent to this one alone (a
  // script, a supervisor) is passed on, so neither server is left running.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop)
  const first = await Promise.race(children.map((c) => ended(c).then((code) => ({ c, code }))))
  if (!stopping) {
    console.error(`${first.c === server ? 'the demo API' : 'Metro'} stopped; stopping the other`)
    stop()
  }
  await Promise.all(
    children.map((c) => (c.exitCode === null && c.signalCode === null ? ended(c) : 0)),
  )
  return stopping ? 0 : first.code || 1
}

if (require.main === module) {
  main().then((code) => process.exit(code))
}
