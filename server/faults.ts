/**
 * Faults on demand, for the browser tests: the request header "x-demo-fault" (or a whole-run
 * table of path -> fault) makes the server misbehave in one of the ways a mill's network and
 * server do. Several faults may be chained with "," ("delay:800,status:500"); "envelope:"
 * takes the rest of the value as its (URL-encoded) message.
 */

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'stall' }
  | { kind: 'halfway'; ms: number }
  | { kind: 'status'; code: number }
  | { kind: 'reason'; length: number }
  | { kind: 'envelope'; message: string }
  | { kind: 'nonjson' }
  | { kind: 'reset' }
  | { kind: 'refuse' }
  | { kind: 'none' }

export class FaultSyntaxError extends Error {}

export const FAULT_HEADER = 'x-demo-fault'
export const TOKEN_LIFETIME_HEADER = 'x-demo-token-lifetime'

const MAX_DELAY_MS = 600_000
/** A reason phrase, with the other headers, must stay within what HTTP parsers take. */
const MAX_REASON = 8000

/**
 * A status 500 whose reason phrase is an error's whole text, `length` characters long, as a
 * server framework's error page sends it.
 */
export function longReason(length: number): string {
  const words = 'Storage query failed: the connection pool is exhausted (timeout expired); '
  return words.repeat(Math.ceil(length / words.length)).slice(0, length)
}

export function parseFaults(text: string): Fault[] {
  const faults: Fault[] = []
  let rest = text.trim()
  while (rest !== '') {
    if (rest.startsWith('envelope:')) {
      let message: string
      try {
        message = decodeURIComponent(rest.slice('envelope:'.length))
      } catch {
        throw new FaultSyntaxError(`bad URL encoding in "${rest}"`)
      }
      faults.push({ kind: 'envelope', message })
      break
    }
    const comma = rest.indexOf(',')
    const token = (comma < 0 ? rest : rest.slice(0, comma)).trim()
    rest = comma < 0 ? '' : rest.slice(comma + 1).trim()
    faults.push(parseOne(token))
  }
  if (faults.length === 0) throw new FaultSyntaxError('empty fault')
  return faults
}

function parseOne(token: string): Fault {
  const [kind, arg, extra] = token.split(':')
  const noArg = (f: Fault): Fault => {
    if (arg !== undefined) throw new FaultSyntaxError(`"${kind}" takes no argument`)
    return f
  }
  switch (kind) {
    case 'delay': {
      const ms = Number(arg)
      if (extra !== undefined || !/^\d+$/.test(arg ?? '') || ms > MAX_DELAY_MS) {
        throw new FaultSyntaxError(`delay needs whole milliseconds up to ${MAX_DELAY_MS}`)
      }
      return { kind: 'delay', ms }
    }
    case 'halfway': {
      const ms = Number(arg)
      if (extra !== undefined || !/^\d+$/.test(arg ?? '') || ms > MAX_DELAY_MS) {
        throw new FaultSyntaxError(`halfway needs whole milliseconds up to ${MAX_DELAY_MS}`)
      }
      return { kind: 'halfway', ms }
    }
    case 'status': {
      const code = Number(arg)
      if (extra !== undefined || !/^\d{3}$/.test(arg ?? '') || code < 200 || code > 599) {
        throw new FaultSyntaxError('status needs a code from 200 to 599')
      }
      return { kind: 'status', code }
    }
    case 'reason': {
      const length = Number(arg)
      if (extra !== undefined || !/^\d+$/.test(arg ?? '') || length < 1 || length > MAX_REASON) {
        throw new FaultSyntaxError(`reason needs a length from 1 to ${MAX_REASON}`)
      }
      return { kind: 'reason', length }
    }
    case 'hang':
    case 'stall':
    case 'nonjson':
    case 'reset':
    case 'refuse':
    case 'none':
      return noArg({ kind })
    default:
      throw new FaultSyntaxError(`unknown fault "${token}"`)
  }
}

export interface FaultRule {
  /** A request path; a trailing "*" matches every path that starts with the rest. */
  path: string
  text: string
  faults: Fault[]
}

/** "PATH=KIND" as given to --fault or in DEMO_FAULT_TABLE. */
export function parseFaultRule(rule: string): FaultRule {
  const eq = rule.indexOf('=')
  if (eq <= 0) throw new FaultSyntaxError(`fault rule "${rule}" is not PATH=KIND`)
  const path = rule.slice(0, eq).trim()
  const text = rule.slice(eq + 1).trim()
  if (!path.startsWith('/'))
    throw new FaultSyntaxError(`fault rule path "${path}" must start with /`)
  return { path, text, faults: parseFaults(text) }
}

function matches(rule: FaultRule, path: string): boolean {
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path
}

/**
 * The faults for one request: the header wins over the table ("none" switches a table rule
 * off for that request); the first matching rule of the table applies otherwise.
 */
export function faultsFor(path: string, header: string | undefined, table: FaultRule[]): Fault[] {
  if (header !== undefined && header.trim() !== '') return parseFaults(header)
  for (const rule of table) if (matches(rule, path)) return rule.faults
  return []
}
