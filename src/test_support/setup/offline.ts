/* eslint-disable @typescript-eslint/no-require-imports */
// expo-sqlite's native module is only in an app: the phone's kept answers run on a real SQLite
// compiled to JavaScript, one fresh database per test file.

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: () => require('../sql_js_database').openSqlJsDatabase(),
}))

// The device's network as a double a test can switch: `require('expo-network').__setConnected(x)`.
jest.mock('expo-network', () => {
  const listeners = new Set<
    (state: { isConnected: boolean; isInternetReachable: boolean }) => void
  >()
  let connected = true
  const state = () => ({ isConnected: connected, isInternetReachable: connected })
  return {
    getNetworkStateAsync: async () => state(),
    addNetworkStateListener: (listener: (s: ReturnType<typeof state>) => void) => {
      listeners.add(listener)
      return { remove: () => listeners.delete(listener) }
    },
    __setConnected: (value: boolean) => {
      connected = value
      for (const listener of [...listeners]) listener(state())
    },
  }
})
