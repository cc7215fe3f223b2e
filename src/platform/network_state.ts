import * as Network from 'expo-network'

import { reconnectNotifier, type NetworkState } from './network_state.types'

// A connection to a Wi-Fi without a way out is no connection for the mill's server: only a
// network the system does not know to be unreachable counts.
const notifier = reconnectNotifier()
let watching = false

function watch(): void {
  if (watching) return
  watching = true
  const report = (state: Network.NetworkState) =>
    notifier.report(state.isConnected === true && state.isInternetReachable !== false)
  try {
    Network.addNetworkStateListener(report)
    Network.getNetworkStateAsync().then(report, () => undefined)
  } catch {
    // no network module in this build: screens refresh on a pull or a retry only
  }
}

export const networkState: NetworkState = {
  onReconnect(listener) {
    watch()
    return notifier.state.onReconnect(listener)
  },
} satisfies NetworkState
