import MaterialIcons from '@expo/vector-icons/MaterialIcons'

// Every page opened from the main frame draws its back arrow (and the search bar its clear
// button) in the icon font of the title bars. Loading that font on the first opening costs the
// page a fetch and a decode, and registering the font face makes a browser restyle the whole
// document, all while the page waits for its first answer. Loaded once the main frame has been
// drawn and the app is idle, the first page opened draws its arrow at once.

let state: 'cold' | 'loading' | 'loaded' = 'cold'

type Idle = (run: () => void) => () => void

const whenIdle: Idle = (run) => {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback
  if (idle === undefined) {
    const timer = setTimeout(run, 0)
    return () => clearTimeout(timer)
  }
  const handle = idle(run)
  return () => cancelIdleCallback(handle)
}

/**
 * Loads what the pages opened from the main frame draw first, after the next frame and once the
 * app is idle, so that it never delays a frame of its own. Returns the way to call it off; a
 * failed load is tried again on the next call.
 */
export function warmUpOpenedPages(idle: Idle = whenIdle): () => void {
  if (state !== 'cold') return () => undefined
  let cancelIdle: (() => void) | undefined
  const frame = requestAnimationFrame(() => {
    cancelIdle = idle(() => {
      cancelIdle = undefined
      if (state !== 'cold') return
      state = 'loading'
      MaterialIcons.loadFont().then(
        () => {
          state = 'loaded'
        },
        () => {
          state = 'cold'
        },
      )
    })
  })
  return () => {
    cancelAnimationFrame(frame)
    cancelIdle?.()
  }
}
