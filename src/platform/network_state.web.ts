/*
 * Turns the window's online and offline events into reconnect calls, hooking the window once, on
 * first subscription.
 */
import { reconnectNotifier, type NetworkState } from './network_state.types'

// The browser's own word on its connection: its offline and online events.
const notifier = reconnectNotifier()
let watching = false

function watch(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  // The notifier starts out online, so a page opened offline must say so first, or its first
  // online event would not count as a return.
  notifier.report(typeof navigator === 'undefined' || navigator.onLine !== false)
  window.addEventListener('online', () => notifier.report(true))
  window.addEventListener('offline', () => notifier.report(false))
}

export const networkState: NetworkState = {
  onReconnect(listener) {
    watch()
    return notifier.state.onReconnect(listener)
  },
} satisfies NetworkState
