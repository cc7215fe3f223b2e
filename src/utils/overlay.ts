// The one toast and loading overlay of the client. It shows one thing at a time: a new toast or
// loading state replaces whatever is showing. `OverlayHost` (src/widgets/overlay_host.tsx)
// draws it above every route; everything else only calls the four functions below.

export const TOAST_DURATION_MS = 2000

/** The lines a toast shows at most: a longer text ends in an ellipsis. */
export const TOAST_LINES = 4

/**
 * `text` cut to at most `chars` characters and `lines` lines, an ellipsis in place of the rest;
 * `text` itself when it fits. A pair of UTF-16 halves is never split.
 */
export function cutToastText(text: string, chars: number, lines = TOAST_LINES): string {
  let end = text.length
  let breaks = 0
  for (let i = 0; i < text.length && i < end; i++) {
    if (text.charCodeAt(i) === 10 && ++breaks === lines) end = i
  }
  if (end > chars) end = chars
  if (end === text.length) return text
  const code = text.charCodeAt(end - 1)
  if (code >= 0xd800 && code < 0xdc00) end--
  return `${text.slice(0, end).trimEnd()}…`
}

export type OverlayState =
  | { readonly kind: 'none' }
  | { readonly kind: 'toast'; readonly text: string; readonly id: number }
  | { readonly kind: 'loading'; readonly id: number }

const NONE: OverlayState = { kind: 'none' }

let state: OverlayState = NONE
let lastId = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined
const listeners = new Set<() => void>()

function setState(next: OverlayState): void {
  if (toastTimer !== undefined) {
    clearTimeout(toastTimer)
    toastTimer = undefined
  }
  state = next
  for (const listener of Array.from(listeners)) listener()
}

/** Shows `text` centred for two seconds, replacing a toast or loading state on show. */
export function showToastText(text: string): void {
  const id = ++lastId
  setState({ kind: 'toast', text: String(text ?? ''), id })
  toastTimer = setTimeout(() => {
    toastTimer = undefined
    if (state.kind === 'toast' && state.id === id) setState(NONE)
  }, TOAST_DURATION_MS)
}

/** Shows the spinner until `dismissLoading`, replacing a toast on show. */
export function showLoading(): void {
  setState({ kind: 'loading', id: ++lastId })
}

/**
 * Hides the spinner. A toast that has replaced it stays for its two seconds: a failed call
 * announces its failure and then ends its loading state, and the user must still read the toast.
 */
export function dismissLoading(): void {
  if (state.kind === 'loading') setState(NONE)
}

export function isLoadingShowing(): boolean {
  return state.kind === 'loading'
}

/** What the overlay shows now; for the host (and tests). */
export function getOverlayState(): OverlayState {
  return state
}

/** Calls `listener` after every change; returns the unsubscribe function. */
export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** Anything that can say where it is in the window: a view, as its ref gives it. */
export interface ToastKeepClear {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void
}

let keepClear: ToastKeepClear | null = null

/**
 * Asks that toasts stay clear of `target` while it is registered: the centred toast would
 * otherwise cover what the screen has at its centre (the sign-in button and the agreement it
 * asks for). Returns the function that withdraws the request.
 */
export function setToastKeepClear(target: ToastKeepClear): () => void {
  keepClear = target
  return () => {
    if (keepClear === target) keepClear = null
  }
}

/** The view toasts must keep clear of, if a screen has asked for one; for the host. */
export function getToastKeepClear(): ToastKeepClear | null {
  return keepClear
}
