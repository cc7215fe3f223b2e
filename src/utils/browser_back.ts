import { useEffect, useRef } from 'react'
import { Platform } from 'react-native'

// A browser's back button (and a phone browser's back gesture) only ever moves through the
// session history. Pages get their entries from the navigator's linking; the layers drawn over
// a page (the filter page, bottom sheets, the date sheet, the agreement dialog) get one here, so
// that the back action closes the top layer, as the system back does on a phone, instead of
// leaving the page under it or the site.
//
// A layer's entry keeps the page's URL and the navigator's own history state, so the navigator
// sees the same page on either side of it. Its popstate events are ours alone: this listener is
// added when the module loads, before the navigation container adds its own, and stops them.

interface Layer {
  readonly id: number
  readonly close: () => void
}

const LAYER_KEY = 'browserLayer'

const layers: Layer[] = []
let lastLayerId = 0
// Back moves started here after a layer closed in the app; their popstate events are dropped.
let ownBacks = 0
const settled: (() => void)[] = []

function historyState(): Record<string, unknown> {
  const state: unknown = window.history.state
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {}
}

function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks--
    event.stopImmediatePropagation()
    if (ownBacks === 0) for (const run of settled.splice(0)) run()
    return
  }
  const top = layers[layers.length - 1]
  if (top !== undefined && historyState()[LAYER_KEY] !== top.id) {
    event.stopImmediatePropagation()
    layers.pop()
    top.close()
  }
}

const enabled = Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history

if (enabled) window.addEventListener('popstate', onPopState)

/**
 * Runs `move` once the history has come back from the entries of closed layers, so a page the
 * app opens right after a sheet closes is not undone by that sheet's own back step.
 */
export function whenHistorySettled(move: () => void): void {
  if (ownBacks === 0) move()
  else settled.push(move)
}

function closeInApp(layer: Layer): void {
  const at = layers.indexOf(layer)
  // Gone already: the browser's back closed it and took its entry with it.
  if (at < 0) return
  layers.splice(at, 1)
  // The navigator reacts to the same change a moment later; when it has moved to another page
  // since (a sign-out, say) the layer's entry is no longer the current one, and stepping back
  // would undo that move, so the entry is left behind instead.
  setTimeout(() => {
    if (historyState()[LAYER_KEY] !== layer.id) return
    ownBacks++
    window.history.back()
  }, 0)
}

/**
 * While `open`, the browser's back action calls `close` (which must close the layer without a
 * result, as its cancel does) instead of leaving the page. Phones are untouched: their system
 * back reaches the layer through its own handler.
 */
export function useBrowserBack(open: boolean, close: () => void): void {
  const closeRef = useRef(close)
  useEffect(() => {
    closeRef.current = close
  })
  useEffect(() => {
    if (!open || !enabled) return
    const layer: Layer = { id: ++lastLayerId, close: () => closeRef.current() }
    layers.push(layer)
    window.history.pushState({ ...historyState(), [LAYER_KEY]: layer.id }, '', window.location.href)
    return () => closeInApp(layer)
  }, [open])
}
