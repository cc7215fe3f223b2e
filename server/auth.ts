import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * Equal texts, compared in constant time: both sides are hashed first so neither the length
 * nor the first differing character shows in the timing.
 */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest()
  const hb = createHash('sha256').update(b, 'utf8').digest()
  return timingSafeEqual(ha, hb)
}

interface Grant {
  userId: string
  expiresAt: number
}

/** Issued access tokens, in memory only: a restart signs everybody out, as on the real server. */
export class TokenStore {
  private readonly grants = new Map<string, Grant>()

  constructor(private readonly now: () => number = Date.now) {}

  issue(userId: string, lifetimeSeconds: number): string {
    this.sweep()
    const token = randomBytes(32).toString('base64url')
    this.grants.set(token, { userId, expiresAt: this.now() + lifetimeSeconds * 1000 })
    return token
  }

  /** The user of a valid "authorization" header ("Bearer <token>"), or null. */
  userOf(header: string | undefined): string | null {
    if (!header) return null
    const m = /^\s*bearer\s+(\S+)\s*$/i.exec(header)
    if (!m) return null
    const grant = this.grants.get(m[1])
    if (!grant) return null
    if (this.now() >= grant.expiresAt) {
      this.grants.delete(m[1])
      return null
    }
    return grant.userId
  }

  get size(): number {
    return this.grants.size
  }

  private sweep(): void {
    const now = this.now()
    for (const [token, grant] of this.grants) if (now >= grant.expiresAt) this.grants.delete(token)
  }
}
