/**
 * Failed sign-ins. Three counts, each a level that every failure raises by one and that drains
 * at a steady rate (it never jumps back to zero at the end of a window, so waiting out a window
 * buys an attacker nothing):
 *
 * - per address and user number together: the lock. Past a few failures every attempt from
 *   that address for that user waits, twice as long after each further failure, up to a day;
 *   the level drains one failure a day, so a patient guesser gets about one guess a day;
 * - per address, whatever user numbers it tries: the same lock for one address spraying many
 *   users, with more room and draining faster, as one address may be a whole office whose
 *   typos add up;
 * - per user number, from every address: no lock, only a short wait. A saboteur who keeps
 *   sending wrong passwords locks out their own address; the user, signing in from another
 *   one, waits at most `userMaxWaitMs` after the saboteur's last failure.
 *
 * Only failures count, so signing in often is fine. Each table keeps a fixed number of entries
 * (the oldest go first) under fixed-size keys (hashes), and each failure costs the same
 * whatever their number.
 */
import { createHash } from 'node:crypto'

export interface LoginLimits {
  /** Failures from one address for one user before the waits start. */
  perPair: number
  /** Failures from one address, over all user numbers, before its waits start. */
  perAddress: number
  /** The first wait of a lock, in ms; it doubles with each further failure. */
  firstWaitMs: number
  /** No lock's wait is longer than this. */
  maxWaitMs: number
  /** The level of an address and user drains by one failure in this time. */
  drainMs: number
  /** The level of an address drains by one failure in this time. */
  addressDrainMs: number
  /** Failures of one user, from all addresses, before it is slowed. */
  perUser: number
  /** The longest wait that a user's failures from other addresses impose. */
  userMaxWaitMs: number
  /** The user's level drains by one failure in this time. */
  userDrainMs: number
  /** Entries each table keeps at most. */
  maxEntries: number
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perPair: 5,
  perAddress: 30,
  firstWaitMs: SECOND,
  maxWaitMs: DAY,
  drainMs: DAY,
  addressDrainMs: 15 * MINUTE,
  perUser: 10,
  userMaxWaitMs: 30 * SECOND,
  userDrainMs: 15 * MINUTE,
  maxEntries: 50_000,
}

/** The message of the refusal, with the wait in whole seconds. */
export function tooManyAttemptsMessage(waitSeconds: number): string {
  return `登录失败次数过多，请 ${waitSeconds} 秒后再试`
}

interface Level {
  /** The level as of `at`, in failures. */
  level: number
  /** When the level was last written (the last failure). */
  at: number
}

/**
 * A table of levels with a fixed number of entries, the one written longest ago going first.
 * Entries live in a ring of slots written in turn; an entry written again moves to the next
 * slot and leaves its old one dead. Evicting by a Map's first key would not do: a Map keeps
 * deleted entries as holes at its front until it is rebuilt, so finding its first key gets
 * slower the more keys were deleted.
 */
class LevelTable {
  private readonly slotOf = new Map<string, number>()
  private readonly keys: (string | undefined)[]
  private readonly levels: Float64Array
  private readonly times: Float64Array
  private next = 0

  constructor(
    private readonly drainMs: number,
    private readonly maxEntries: number,
  ) {
    this.keys = new Array<string | undefined>(maxEntries).fill(undefined)
    this.levels = new Float64Array(maxEntries)
    this.times = new Float64Array(maxEntries)
  }

  /** The level now and the time of the last failure; level 0 when there is none. */
  read(key: string, now: number): Level {
    const slot = this.slotOf.get(key)
    if (slot === undefined) return { level: 0, at: now }
    const at = this.times[slot]
    return { level: Math.max(0, this.levels[slot] - (now - at) / this.drainMs), at }
  }

  raise(key: string, now: number): void {
    const level = this.read(key, now).level + 1
    const old = this.slotOf.get(key)
    if (old !== undefined) this.keys[old] = undefined
    const slot = this.next
    this.next = (slot + 1) % this.maxEntries
    const evicted = this.keys[slot]
    if (evicted !== undefined) this.slotOf.delete(evicted)
    this.keys[slot] = key
    this.levels[slot] = level
    this.times[slot] = now
    this.slotOf.set(key, slot)
  }

  forget(key: string): void {
    const slot = this.slotOf.get(key)
    if (slot === undefined) return
    this.slotOf.delete(key)
    this.keys[slot] = undefined
  }

  get size(): number {
    return this.slotOf.size
  }
}

/** A fixed-size key: a user number may be as long as a request body. */
function keyOf(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\u0000'), 'utf8').digest('base64url').slice(0, 22)
}

export class LoginLimiter {
  private readonly pairs: LevelTable
  private readonly addresses: LevelTable
  private readonly users: LevelTable

  constructor(
    private readonly now: () => number,
    private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
  ) {
    this.pairs = new LevelTable(limits.drainMs, limits.maxEntries)
    this.addresses = new LevelTable(limits.addressDrainMs, limits.maxEntries)
    this.users = new LevelTable(limits.userDrainMs, limits.maxEntries)
  }

  /** Milliseconds this attempt must still wait, or 0 when it may be checked now. */
  waitFor(address: string, user: string): number {
    const now = this.now()
    const l = this.limits
    const u = user.toLowerCase()
    return Math.max(
      this.waitOf(this.pairs.read(keyOf(address, u), now), l.perPair, l.maxWaitMs, now),
      this.waitOf(this.addresses.read(keyOf(address), now), l.perAddress, l.maxWaitMs, now),
      this.waitOf(this.users.read(keyOf(u), now), l.perUser, l.userMaxWaitMs, now),
    )
  }

  failed(address: string, user: string): void {
    const now = this.now()
    const u = user.toLowerCase()
    this.pairs.raise(keyOf(address, u), now)
    this.addresses.raise(keyOf(address), now)
    this.users.raise(keyOf(u), now)
  }

  /**
   * The right password: this address's lock on the user is lifted. The address's own count
   * and the user's count from everywhere stay: they may be somebody else's failures.
   */
  succeeded(address: string, user: string): void {
    this.pairs.forget(keyOf(address, user.toLowerCase()))
  }

  /** Entries in all tables, for the tests of their bound. */
  get entries(): number {
    return this.pairs.size + this.addresses.size + this.users.size
  }

  private waitOf(f: Level, allowed: number, maxMs: number, now: number): number {
    // Whole failures: a level just drained below the allowance lets the next attempt through.
    const over = Math.ceil(f.level - 1e-9) - allowed
    if (over < 0) return 0
    const wait = Math.min(maxMs, this.limits.firstWaitMs * 2 ** Math.min(40, over))
    return Math.max(0, f.at + wait - now)
  }
}
