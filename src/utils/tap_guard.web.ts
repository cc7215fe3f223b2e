import { TAP_HOLD_MS, type TapGuard } from './tap_guard.types'

// A browser draws the next page at once, with no transition, so the second tap of a double tap
// lands on whatever the new page has under the finger: a card, a row, another back arrow. Every
// press of react-native-web is a click, so one listener ahead of the app's drops the second
// half of a double tap shortly after a page opened or closed: a click the browser counts as a
// second one (a mouse's double click), or a touch that comes back to the same place. A tap
// elsewhere on the new page goes through at once, and so do a single click (a quick user, a
// test driving the page), keys, and moves the app makes by itself (a link, a notification).
// The same listener drops a click that ends a drag: a swipe on what cannot scroll any further is
// still a click to some browsers, never a tap to the app.

/** A second tap further than this from the first one is a tap of its own. */
const SAME_PLACE_PX = 48

/**
 * A press that ends further than this from where it came down was a drag: the browser may still
 * call it a click (a swipe on something that could not scroll any further), the app never does.
 */
const DRAG_SLOP_PX = 12

interface Point {
  x: number
  y: number
}

let heldUntil = -Infinity
// Where the last press came down, and whether it came from a pointer at all.
let lastPress: Point | null = null
let lastPressByTouch = false
// How far the pointer got from where it came down while it was down, back and forth included.
let travelled = 0
let pressing = false
let heldAt: Point | null = null

function pointOf(event: MouseEvent | PointerEvent): Point | null {
  // A click made with the keyboard (Enter, Space) has no position.
  if (event.detail === 0 && event.clientX === 0 && event.clientY === 0) return null
  return { x: event.clientX, y: event.clientY }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

function near(a: Point, b: Point): boolean {
  return distance(a, b) <= SAME_PLACE_PX
}

function onPointerDown(event: PointerEvent): void {
  lastPress = pointOf(event)
  lastPressByTouch = event.pointerType === 'touch'
  travelled = 0
  pressing = true
}

function onPointerMove(event: PointerEvent): void {
  if (!pressing || lastPress === null) return
  travelled = Math.max(travelled, distance({ x: event.clientX, y: event.clientY }, lastPress))
}

function onPointerEnd(): void {
  pressing = false
}

function onKeyDown(): void {
  lastPress = null
}

function onClick(event: MouseEvent): void {
  const point = pointOf(event)
  const end = point !== null && lastPress !== null ? distance(point, lastPress) : 0
  if (point !== null && Math.max(end, travelled) > DRAG_SLOP_PX) {
    event.stopImmediatePropagation()
    event.preventDefault()
    return
  }
  if (Date.now() >= heldUntil) return
  if (point === null || heldAt === null || !near(point, heldAt)) return
  if (event.detail < 2 && !lastPressByTouch) return
  event.stopImmediatePropagation()
  event.preventDefault()
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', onPointerDown, true)
  window.addEventListener('pointermove', onPointerMove, true)
  window.addEventListener('pointerup', onPointerEnd, true)
  window.addEventListener('pointercancel', onPointerEnd, true)
  window.addEventListener('keydown', onKeyDown, true)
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
