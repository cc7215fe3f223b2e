// @ts-check
// The phones' own cleartext rules follow the client's: plain http only when the build allows
// it (EXPO_PUBLIC_ALLOW_HTTP=1). Android gets android:usesCleartextTraffic; iOS keeps App
// Transport Security on and, when allowed, lets plain http through for the mill's host alone.
// The template's debug manifests keep their own cleartext for the development server.
// CommonJS, because the app config loads it in Node as it is.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins')

const { parseUrl } = require('../src/utils/url_policy.js')

/**
 * @typedef {object} CleartextProps
 * @property {boolean} allowHttp EXPO_PUBLIC_ALLOW_HTTP=1 was given
 * @property {string} apiBaseUrl the configured base URL; its host gets the iOS exception
 *
 * @typedef {{
 *   NSAllowsArbitraryLoads?: boolean,
 *   NSAllowsLocalNetworking?: boolean,
 *   NSExceptionDomains?: Record<string, Record<string, boolean>>,
 * }} AtsSettings
 */

/**
 * App Transport Security as the build allows: arbitrary loads always off; with http allowed,
 * an exception for the mill's host name (IP literals cannot be exception domains, and
 * NSAllowsLocalNetworking already covers the local ones).
 * @param {AtsSettings | undefined} current
 * @param {CleartextProps} props
 * @returns {AtsSettings}
 */
function transportSecurity(current, props) {
  /** @type {AtsSettings} */
  const ats = { ...(current ?? {}), NSAllowsArbitraryLoads: false }
  const parsed = parseUrl(props.apiBaseUrl)
  const domains = { ...(ats.NSExceptionDomains ?? {}) }
  if (
    props.allowHttp &&
    parsed !== null &&
    parsed.scheme === 'http' &&
    parsed.host !== '' &&
    !/^[\d.]+$|^\[/.test(parsed.host)
  ) {
    domains[parsed.host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }
  }
  if (Object.keys(domains).length > 0) ats.NSExceptionDomains = domains
  else delete ats.NSExceptionDomains
  return ats
}

/** @type {import('expo/config-plugins').ConfigPlugin<CleartextProps>} */
const withCleartextTraffic = (config, props) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0]
    if (application) {
      application.$['android:usesCleartextTraffic'] = props.allowHttp ? 'true' : 'false'
    }
    return mod
  })
  config = withInfoPlist(config, (mod) => {
    const plist = /** @type {{ NSAppTransportSecurity?: AtsSettings }} */ (mod.modResults)
    plist.NSAppTransportSecurity = transportSecurity(plist.NSAppTransportSecurity, props)
    return mod
  })
  return config
}

module.exports = withCleartextTraffic
module.exports.transportSecurity = transportSecurity
