/**
 * Failed sign-ins, counted per address and per user number. Past a few failures each further
 * attempt waits twice as long as the one before, so guessing a password takes years while a
 * user who mistypes a few times never notices. Only failures count: signing in often is fine.
 */

export interface LoginLimits {
  /** Failures allowed per user number before the waits start. */
  perUser: number
  /** Failures allowed per address (one address may serve a whole office) before the waits. */
  perAddress: number
  /** The first wait, in ms; it doubles with each failure after that. */
  firstWaitMs: number
  /** No wait is longer than this. */
  maxWaitMs: number
  /** Failures older than this are forgotten. */
  windowMs: number
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perUser: 10,
  perAddress: 30,
  firstWaitMs: 1000,
  maxWaitMs: 15 * 60_000,
  windowMs: 15 * 60_000,
}

interface Failures {
  count: number
  last: number
}

/** The message of the refusal, with the wait in whole seconds. */
export function tooManyAttemptsMessage(waitSeconds: number): string {
  return `登录失败次数过多，请 ${waitSeconds} 秒后再试`
}

export class LoginLimiter {
  private readonly byUser = new Map<string, Failures>()
  private readonly byAddress = new Map<string, Failures>()

  constructor(
    private readonly now: () => number,
    private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
  ) {}

  /** Milliseconds this attempt must still wait, or 0 when it may be checked now. */
  waitFor(address: string, user: string): number {
    const now = this.now()
    return Math.max(
      this.waitOf(this.byAddress, address, this.limits.perAddress, now),
      this.waitOf(this.byUser, user.toLowerCase(), this.limits.perUser, now),
    )
  }

  failed(address: string, user: string): void {
    const now = this.now()
    this.bump(this.byAddress, address, now)
    this.bump(this.byUser, user.toLowerCase(), now)
  }

  /** The right password: the user's own count starts again (the address's does not). */
  succeeded(user: string): void {
    this.byUser.delete(user.toLowerCase())
  }

  private waitOf(map: Map<string, Failures>, key: string, allowed: number, now: number): number {
    const f = map.get(key)
    if (!f) return 0
    if (now - f.last > this.limits.windowMs) {
      map.delete(key)
      return 0
    }
    if (f.count < allowed) return 0
    const wait = Math.min(
      this.limits.maxWaitMs,
      this.limits.firstWaitMs * 2 ** Math.min(30, f.count - allowed),
    )
    return Math.max(0, f.last + wait - now)
  }

  private bump(map: Map<string, Failures>, key: string, now: number): void {
    const f = map.get(key)
    if (f && now - f.last <= this.limits.windowMs) {
      f.count++
      f.last = now
    } else {
      map.set(key, { count: 1, last: now })
    }
    // Keep the table small under a flood of made-up user numbers.
    if (map.size > 10_000) {
      for (const [k, v] of map) if (now - v.last > this.limits.windowMs) map.delete(k)
    }
  }
}
