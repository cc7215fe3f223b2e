/** What the navigator and the layers drawn over a page ask of the tap guard. */
export interface TapGuard {
  /** A page opened or closed, or a full-screen layer closed: the taps just after it are held. */
  hold(): void
  /** Whether a move asked for now may go ahead (false while a phone's taps are held). */
  mayNavigate(): boolean
  /** Lets taps through again at once; for tests. */
  release(): void
}

/**
 * How long after a page opens or closes a tap is still taken for the second half of the tap
 * that did it. People double-tap tiles and back arrows by habit; a faster deliberate second tap
 * is rare, and a held tap costs only a repeat.
 */
export const TAP_HOLD_MS = 600
