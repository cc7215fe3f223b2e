import { useMemo, useRef } from 'react'
import type { GestureResponderHandlers } from 'react-native'

/**
 * The web lists follow pulls with their own DOM listeners, which the responder system does not
 * see: a row pressed where the finger went down would stay pressed (grey) through the pull, and
 * a mouse pull would still end in a click on it. While a drag belongs to the list, the list's
 * wrapper takes the responder from the row (which ends the row's press) and the click that
 * follows the drag is swallowed before it reaches the row.
 */
/** How far a finger may wobble in a tap before the drag is taken for a pull. */
export const TOUCH_SLOP = 8

export function useDragClaim(): DragClaim {
  const claimed = useRef(false)
  const swallowClick = useRef(false)
  // One object for the component's life: the DOM listeners that use it are set once.
  return useMemo(() => {
    const handlers: GestureResponderHandlers = {
      onStartShouldSetResponder: () => false,
      onMoveShouldSetResponderCapture: () => claimed.current,
      onResponderTerminationRequest: () => !claimed.current,
      onResponderGrant: () => {},
      onResponderMove: () => {},
      onResponderRelease: () => {},
      onResponderTerminate: () => {},
    }
    return {
      handlers,
      /** The drag is the list's from now on. */
      claim() {
        claimed.current = true
        swallowClick.current = true
      },
      /** The finger or button is up; a click it causes still belongs to the drag. */
      release() {
        claimed.current = false
        // The click (if any) comes right after the button goes up, in the same task's wake.
        setTimeout(() => {
          swallowClick.current = false
        }, 0)
      },
      /** For a capture-phase click listener on the list's node. */
      onClickCapture(e: Event) {
        if (!swallowClick.current) return
        swallowClick.current = false
        e.stopPropagation()
        e.preventDefault()
      },
    }
  }, [])
}

export interface DragClaim {
  handlers: GestureResponderHandlers
  claim(): void
  release(): void
  onClickCapture(e: Event): void
}
