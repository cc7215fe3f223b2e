import { TAP_HOLD_MS, type TapGuard } from './tap_guard.types'

// A browser draws the next page at once, with no transition, so the second tap of a double tap
// lands on whatever the new page has under the finger: a card, a row, another back arrow. Every
// press of react-native-web is a click, so one listener ahead of the app's drops the clicks
// that come back to the same place shortly after a page opened or closed. A tap elsewhere on
// the new page goes through at once (a quick user, a test), and so do moves the app makes by
// itself (a link, a notification).

/** A second tap further than this from the first one is a tap of its own. */
const SAME_PLACE_PX = 48

interface Point {
  x: number
  y: number
}

let heldUntil = -Infinity
// Where the last press came down, and whether it came from a pointer at all.
let lastPress: Point | null = null
let heldAt: Point | null = null

function pointOf(event: MouseEvent | PointerEvent): Point | null {
  // A click made with the keyboard (Enter, Space) has no position.
  if (event.detail === 0 && event.clientX === 0 && event.clientY === 0) return null
  return { x: event.clientX, y: event.clientY }
}

function near(a: Point | null, b: Point | null): boolean {
  if (a === null || b === null) return a === b
  return Math.hypot(a.x - b.x, a.y - b.y) <= SAME_PLACE_PX
}

function onPointerDown(event: PointerEvent): void {
  lastPress = pointOf(event)
}

function onClick(event: MouseEvent): void {
  if (Date.now() >= heldUntil) return
  if (!near(pointOf(event), heldAt)) return
  event.stopImmediatePropagation()
  event.preventDefault()
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', onPointerDown, true)
  window.addEventListener('click', onClick, true)
}

export const tapGuard = {
  hold(): void {
    heldUntil = Date.now() + TAP_HOLD_MS
    heldAt = lastPress
  },
  mayNavigate(): boolean {
    return true
  },
  release(): void {
    heldUntil = -Infinity
  },
} satisfies TapGuard
