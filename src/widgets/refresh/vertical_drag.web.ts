/**
 * Follows one finger or the left mouse button up and down over a scrolling element of the
 * browser, which react-native-web's own gestures leave to the page. `move` returns true while
 * the drag is the caller's (a pull or a stretch), and the page is then kept from scrolling.
 * Returns what removes every listener again.
 */
export function followVerticalDrag(
  node: HTMLElement,
  drag: {
    start: (y: number) => void
    move: (y: number) => boolean
    end: () => void
    /** Runs before any row sees a click, to drop the one that follows a drag. */
    onClickCapture: (e: MouseEvent) => void
  },
): () => void {
  const { start, move, end, onClickCapture } = drag
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) start(e.touches[0].clientY)
  }
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault()
  }
  const onMouseMove = (e: MouseEvent) => {
    if (move(e.clientY)) e.preventDefault()
  }
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
    end()
  }
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return
    start(e.clientY)
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('mouseup', onMouseUp)
  }
  node.addEventListener('touchstart', onTouchStart, { passive: true })
  node.addEventListener('touchmove', onTouchMove, { passive: false })
  node.addEventListener('touchend', end)
  node.addEventListener('touchcancel', end)
  node.addEventListener('mousedown', onMouseDown)
  node.addEventListener('click', onClickCapture, true)
  return () => {
    node.removeEventListener('click', onClickCapture, true)
    node.removeEventListener('touchstart', onTouchStart)
    node.removeEventListener('touchmove', onTouchMove)
    node.removeEventListener('touchend', end)
    node.removeEventListener('touchcancel', end)
    node.removeEventListener('mousedown', onMouseDown)
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
  }
}
