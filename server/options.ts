/**
 * The server's settings: command-line flags first, then the environment, then the defaults.
 * The demo sign-in is a setting like any other; the client holds no credentials.
 */
import { parseArgs } from 'node:util'
import { parseFaultRule, type FaultRule } from './faults'

/**
 * DEFAULT_USER and DEFAULT_PASSWORD feed both the usage text and the fallbacks in parseOptions, so
 * changing one here changes what --help prints as well.
 */
export const DEFAULT_USER = 'demo'
export const DEFAULT_PASSWORD = 'dye2024'

/**
 * parseOptions fills every field, so readers need no fallbacks of their own: a setting nobody gave
 * shows up as its default, as null (staticDir) or as an empty list.
 */
export interface ServerOptions {
  host: string
  port: number
  /** The web build to serve, with index.html for unknown non-API paths; null: API only. */
  staticDir: string | null
  /**
   * Also true when faultTable holds at least one rule, even without --faults.
   */
  faults: boolean
  faultTable: FaultRule[]
  verbose: boolean
  user: string
  password: string
  /** Whether the password is the built-in default (only then is it printed). */
  defaultPassword: boolean
  /** Seconds. */
  tokenLifetime: number
  corsOrigins: string[]
  /** Names besides its own addresses by which the server may be reached (Host header). */
  allowedHosts: string[]
  seed: string
  orders: number
  documents: number
  /** Lots in each of the four warehouses. */
  stockLots: number
  messages: number
  customers: number
}

/**
 * Marks a mistake in the settings. Errors from parseArgs and parseFaultRule are rethrown as this
 * type with their message kept, so a caller can tell bad input from a programming error with one
 * instanceof.
 */
export class OptionsError extends Error {}

/** Whether listening on `host` keeps the server to this machine. */
export function isLoopbackAddress(host: string): boolean {
  // An IPv6 address may come in brackets as in a URL: "[::1]" becomes "::1" before the comparison.
  const h = host.toLowerCase().replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h === '::1') return true
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/** The shortest password a server reachable beyond this machine accepts. */
export const MIN_LAN_PASSWORD_LENGTH = 12

/**
 * Beyond loopback the password is all that stands between the network and the data: the
 * built-in one is in this repository for anybody to read, however it was given, and a short
 * one falls to guessing from many addresses.
 */
export function checkPasswordForHost(host: string, password: string): void {
  if (isLoopbackAddress(host)) return
  const fix = `set DEMO_PASSWORD to a password of your own, at least ${MIN_LAN_PASSWORD_LENGTH} characters`
  if (password === DEFAULT_PASSWORD) {
    throw new OptionsError(
      `--host ${host} reaches beyond this machine, and the password is the built-in one: ${fix}`,
    )
  }
  const length = [...password].length
  if (length < MIN_LAN_PASSWORD_LENGTH) {
    throw new OptionsError(
      `--host ${host} reaches beyond this machine, and the password has only ${length} characters: ${fix}`,
    )
  }
}

/** The options, headed by the command as a user types it (`npm run demo --`, `npm run server --`). */
export function usage(command = 'npm run server --'): string {
  return `usage: ${command} [options]
${USAGE_OPTIONS}`
}

const USAGE_OPTIONS = `  --host H              address to listen on (HOST; default 127.0.0.1; 0.0.0.0 for phones on the LAN)
  --port P              port (PORT; default 8080; 0 picks a free one)
  --static DIR          also serve the web build in DIR, index.html for unknown non-/api paths
  --faults              enable fault injection (x-demo-fault header, x-demo-token-lifetime)
  --fault PATH=KIND     whole-run fault for PATH (repeatable; implies --faults; DEMO_FAULT_TABLE
                        holds the same rules separated by ";")
  --verbose             one log line per request (DEMO_VERBOSE=1)
  --user ID             demo user number (DEMO_USER; default ${DEFAULT_USER})
  --password PW         demo password (DEMO_PASSWORD; default ${DEFAULT_PASSWORD}; prefer the variable)
  --token-lifetime S    token lifetime in seconds (DEMO_TOKEN_LIFETIME; default 7200)
  --cors-origin ORIGIN  another origin allowed to call the API (repeatable)
  --allow-host NAME     a host name (besides its addresses) the server answers to (repeatable;
                        DEMO_ALLOWED_HOSTS, separated by ",")
  --seed TEXT           data seed (DEMO_SEED; default dyeworks)
  --orders N            production orders (DEMO_ORDERS; default 320; the start-up lines say how many process cards)
  --documents N         documents of each of the four stock documents (DEMO_DOCUMENTS; default 120)
  --stock-lots N        stock lots in each of the four warehouses (DEMO_STOCK_LOTS; default 80)
  --messages N          messages (DEMO_MESSAGES; default 13)
  --customers N         customers (DEMO_CUSTOMERS; default 36)
  --help                this text`

/**
 * A whole number from a flag or else its environment variable, named as the user gave it: a
 * wrong PORT is reported as PORT, not as --port.
 */
function count(
  [flag, variable]: [string, string],
  flagText: string | undefined,
  env: Env,
  fallback: number,
  max: number,
): number {
  const name = flagText !== undefined ? flag : variable
  const text = flagText ?? env[variable]
  if (text === undefined || text === '') return fallback
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new OptionsError(`${name} must be a whole number from 0 to ${max}, not "${text}"`)
  }
  return Number(text)
}

/**
 * Numbers are declared as strings because parseArgs knows only strings and booleans; count
 * converts them later. The const assertion lets TypeScript derive the type of each value from this
 * table.
 */
const FLAGS = {
  host: { type: 'string' },
  port: { type: 'string' },
  static: { type: 'string' },
  faults: { type: 'boolean' },
  fault: { type: 'string', multiple: true },
  verbose: { type: 'boolean' },
  user: { type: 'string' },
  password: { type: 'string' },
  'token-lifetime': { type: 'string' },
  'cors-origin': { type: 'string', multiple: true },
  'allow-host': { type: 'string', multiple: true },
  seed: { type: 'string' },
  orders: { type: 'string' },
  documents: { type: 'string' },
  'stock-lots': { type: 'string' },
  messages: { type: 'string' },
  customers: { type: 'string' },
  help: { type: 'boolean' },
} as const

/**
 * `--stock-lots -5` as `--stock-lots=-5`: the option parser otherwise refuses a value that starts
 * with "-" as ambiguous, and the user never learns that the number is what is wrong.
 */
function joinDashValues(argv: string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i].startsWith('--') ? argv[i].slice(2) : ''
    const flag = (FLAGS as Record<string, { type: string }>)[name]
    const next = argv[i + 1]
    if (flag?.type === 'string' && next !== undefined && /^-\d/.test(next)) {
      out.push(`${argv[i]}=${next}`)
      i++
    } else out.push(argv[i])
  }
  return out
}

function readFlags(argv: string[]) {
  try {
    return parseArgs({
      args: joinDashValues(argv),
      strict: true,
      allowPositionals: false,
      options: FLAGS,
    }).values
  } catch (e) {
    throw new OptionsError((e as Error).message)
  }
}

export type Env = Record<string, string | undefined>

export function parseOptions(argv: string[], env: Env): ServerOptions | 'help' {
  const v = readFlags(argv)
  if (v.help) return 'help'

  const rules = [
    ...(v.fault ?? []),
    ...(env.DEMO_FAULT_TABLE ?? '')
      .split(';')
      .map((rule: string) => rule.trim())
      .filter((rule: string) => rule !== ''),
  ]
  let faultTable: FaultRule[]
  try {
    faultTable = rules.map(parseFaultRule)
  } catch (e) {
    throw new OptionsError((e as Error).message)
  }

  const password = v.password ?? env.DEMO_PASSWORD ?? DEFAULT_PASSWORD
  const user = (v.user ?? env.DEMO_USER ?? DEFAULT_USER).trim()
  if (user === '' || password === '')
    throw new OptionsError('the demo user and password must not be empty')
  const lifetime = count(
    ['--token-lifetime', 'DEMO_TOKEN_LIFETIME'],
    v['token-lifetime'],
    env,
    7200,
    31_536_000,
  )
  if (lifetime < 1) throw new OptionsError('--token-lifetime must be at least 1 second')

  const host = v.host ?? env.HOST ?? '127.0.0.1'
  const defaultPassword = v.password === undefined && env.DEMO_PASSWORD === undefined
  checkPasswordForHost(host, password)

  return {
    host,
    port: count(['--port', 'PORT'], v.port, env, 8080, 65535),
    staticDir: v.static ?? null,
    faults: Boolean(v.faults) || faultTable.length > 0,
    faultTable,
    verbose: Boolean(v.verbose) || env.DEMO_VERBOSE === '1',
    user,
    password,
    defaultPassword,
    tokenLifetime: lifetime,
    corsOrigins: v['cors-origin'] ?? [],
    allowedHosts: [...(v['allow-host'] ?? []), ...(env.DEMO_ALLOWED_HOSTS ?? '').split(',')]
      .map((h: string) => h.trim().toLowerCase())
      .filter((h: string) => h !== ''),
    seed: v.seed ?? env.DEMO_SEED ?? 'dyeworks',
    orders: count(['--orders', 'DEMO_ORDERS'], v.orders, env, 320, 100_000),
    documents: count(['--documents', 'DEMO_DOCUMENTS'], v.documents, env, 120, 100_000),
    stockLots: count(['--stock-lots', 'DEMO_STOCK_LOTS'], v['stock-lots'], env, 80, 1_000_000),
    messages: count(['--messages', 'DEMO_MESSAGES'], v.messages, env, 13, 10_000),
    customers: Math.max(1, count(['--customers', 'DEMO_CUSTOMERS'], v.customers, env, 36, 288)),
  }
}

/** The defaults, for tests and the demo. */
export function defaultOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  // Empty arguments and environment keep the result independent of the machine it runs on.
  // Overrides are laid on top without checks or derived values: passing faultTable alone leaves
  // faults false.
  const base = parseOptions([], {})
  // Only --help yields 'help', and there are no arguments here; the test narrows the type for the
  // spread below.
  if (base === 'help') throw new Error('unreachable')
  return { ...base, ...overrides }
}
