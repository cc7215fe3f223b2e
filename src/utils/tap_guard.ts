import { TAP_HOLD_MS, type TapGuard } from './tap_guard.types'

// On a phone the second tap of a double tap meets the page that the first one is opening (or
// the one under the page it closes), while the transition runs. Every move of the app goes
// through the navigator, so the navigator refuses another move until the hold is over: a tile,
// card, button or back arrow tapped twice acts once.
let heldUntil = -Infinity

export const tapGuard = {
  hold(): void {
    heldUntil = Date.now() + TAP_HOLD_MS
  },
  mayNavigate(): boolean {
    return Date.now() >= heldUntil
  },
  release(): void {
    heldUntil = -Infinity
  },
} satisfies TapGuard
