// Whether the device has a network, as the platform tells it: a screen showing kept answers
// asks the server again the moment the connection is back.

export interface NetworkState {
  /** Calls `listener` each time the connection comes back after it was lost; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void
}

/** One listener list over a platform's changes of connection, shared by both variants. */
export function reconnectNotifier(): {
  state: NetworkState
  /** The platform's latest word: connected or not. */
  report(online: boolean): void
} {
  const listeners = new Set<() => void>()
  let online = true
  return {
    state: {
      onReconnect(listener) {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    },
    report(now) {
      const back = now && !online
      online = now
      if (back) for (const listener of [...listeners]) listener()
    },
  }
}
