import { Platform } from 'react-native'

import { debugLog } from './debug_log'
import { cleartextRefusal, upgradedToHttps, type CleartextRules } from './url_policy'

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
  if (configured) return permittedBaseUrl(configured.replace(/\/+$/, ''))
  // The page's own origin: the API then travels exactly as the page (and the code) did.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin
  }
  return permittedBaseUrl(DEFAULT_API_BASE_URL)
}

/** Whether the build allows a plain http:// base URL (the demo, test mills on a LAN). */
export function allowHttp(): boolean {
  return process.env.EXPO_PUBLIC_ALLOW_HTTP === '1'
}

let refusalLogged = false

/**
 * `url`, or its https:// form when this build may not use it in the clear. The app config
 * already stops such a release build; a bundle made some other way still never sends the
 * password in the clear, and its calls fail with the client's network toast instead.
 */
export function permittedBaseUrl(
  url: string,
  { production = !__DEV__, allowHttp: allowed = allowHttp() }: Partial<CleartextRules> = {},
): string {
  const refusal = cleartextRefusal(url, { production, allowHttp: allowed })
  if (refusal === undefined) return url
  if (!refusalLogged) {
    refusalLogged = true
    debugLog(`settings: ${refusal}; using https`)
  }
  return upgradedToHttps(url)
}

export function jpushAppKey(): string {
  return process.env.EXPO_PUBLIC_JPUSH_APP_KEY || DEFAULT_JPUSH_APP_KEY
}

/**
 * Whether the push service registers with APNs' production environment. The build profile names
 * the environment (the app config gives the iOS entitlement the same one); a build without the
 * setting uses the sandbox in development and production in a release, as the entitlement does.
 */
export function apsProduction(): boolean {
  const set = process.env.EXPO_PUBLIC_APS_ENVIRONMENT
  if (set === 'production') return true
  if (set === 'development') return false
  return !__DEV__
}
