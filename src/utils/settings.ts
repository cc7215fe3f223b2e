import { Platform } from 'react-native'

// The client's two settings, fixed at build time from the environment.
// EXPO_PUBLIC_* variables are inlined by the bundler, so each must be read by its full name.

/** Default for phone builds made without a setting: the demo server on the developer's machine. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080'
export const DEFAULT_JPUSH_APP_KEY = 'demo-jpush-app-key'

/**
 * The mill server's base URL, without a trailing slash. A web build without the setting
 * talks to the server that served the page, so one build works on any port.
 */
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL
  if (configured) return configured.replace(/\/+$/, '')
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin
  }
  return DEFAULT_API_BASE_URL
}

export function jpushAppKey(): string {
  return process.env.EXPO_PUBLIC_JPUSH_APP_KEY || DEFAULT_JPUSH_APP_KEY
}
