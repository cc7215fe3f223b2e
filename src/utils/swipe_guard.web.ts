// A browser on a touch screen takes a sideways swipe that nothing under the finger can follow
// (a table at its end, the search bar, the dashboard's tiles) for its own back or forward
// gesture, and leaves the page, or the app, with what the user had searched. The style sheet's
// overscroll-behavior asks it not to, but not every browser listens in every case, so a
// sideways move that no scrolling area under the finger can take is refused here.

interface Start {
  x: number
  y: number
  target: EventTarget | null
  decided: boolean
}

let start: Start | null = null

/** Whether some element from `target` up can still scroll sideways in the finger's direction. */
function canScrollSideways(target: EventTarget | null, fingerDx: number): boolean {
  for (let el = target instanceof Element ? target : null; el !== null; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth + 1) continue
    const overflow = getComputedStyle(el).overflowX
    if (overflow !== 'auto' && overflow !== 'scroll') continue
    // A finger moving right shows what lies to the left.
    if (fingerDx > 0 ? el.scrollLeft > 0 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1) {
      return true
    }
  }
  return false
}

function onTouchStart(event: TouchEvent): void {
  const touch = event.touches[0]
  start =
    event.touches.length === 1 && touch !== undefined
      ? { x: touch.clientX, y: touch.clientY, target: event.target, decided: false }
      : null
}

function onTouchMove(event: TouchEvent): void {
  const touch = event.touches[0]
  if (start === null || touch === undefined || !event.cancelable) return
  const dx = touch.clientX - start.x
  const dy = touch.clientY - start.y
  if (!start.decided) {
    if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return
    start.decided = true
    // Up and down, or a sideways move something can follow: the browser's and the app's own.
    if (Math.abs(dx) <= Math.abs(dy) || canScrollSideways(start.target, dx)) {
      start = null
      return
    }
  }
  event.preventDefault()
}

if (typeof window !== 'undefined') {
  window.addEventListener('touchstart', onTouchStart, { capture: true, passive: true })
  window.addEventListener('touchmove', onTouchMove, { capture: true, passive: false })
}
