/**
 * How long a code may go unseen and still count as the same sighting. Cameras lose a code for a
 * few frames when the hand shakes or the light flickers; a gap longer than this means the code
 * was taken away and shown again.
 */
export const SIGHTING_GAP_MS = 1500

/**
 * Turns the camera's stream of reports (one per frame in which a code is seen) into sightings:
 * a code counts once when it comes into view and again only after it has been out of view for
 * longer than the gap.
 */
export class SightingFilter {
  private readonly _lastSeen = new Map<string, number>()

  constructor(
    private readonly _now: () => number = () => Date.now(),
    private readonly _gapMs: number = SIGHTING_GAP_MS,
  ) {}

  /** Whether this report starts a new sighting of `text`. */
  isNewSighting(text: string): boolean {
    const now = this._now()
    const last = this._lastSeen.get(text)
    this._lastSeen.set(text, now)
    for (const [other, seen] of this._lastSeen) {
      if (now - seen > this._gapMs) this._lastSeen.delete(other)
    }
    return last === undefined || now - last > this._gapMs
  }

  /**
   * Counts every code seen lately as still in view. While the scanner is covered by the page a
   * code opened, the camera reports nothing; coming back with the same card in front of the
   * lens must not open it a second time.
   */
  holdAll(): void {
    const now = this._now()
    for (const text of this._lastSeen.keys()) this._lastSeen.set(text, now)
  }
}
