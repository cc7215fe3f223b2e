// @ts-check
// The phones' own cleartext rules follow the client's: plain http only when the build allows
// it (EXPO_PUBLIC_ALLOW_HTTP=1), and then only to the mill's own host. Android gets a network
// security config (a manifest flag could only allow every host or none); iOS keeps App
// Transport Security on and lets plain http through for the mill's host alone. Debug builds
// keep cleartext for the development server through a debug-only copy of the config.
// CommonJS, because the app config loads it in Node as it is.
const fs = require('node:fs')
const path = require('node:path')
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins')

const { parseUrl } = require('../src/utils/url_policy.js')

const CONFIG_NAME = 'network_security_config'

/**
 * @typedef {object} CleartextProps
 * @property {boolean} allowHttp EXPO_PUBLIC_ALLOW_HTTP=1 was given
 * @property {string} apiBaseUrl the configured base URL; its host gets the exceptions
 *
 * @typedef {{
 *   NSAllowsArbitraryLoads?: boolean,
 *   NSAllowsLocalNetworking?: boolean,
 *   NSExceptionDomains?: Record<string, Record<string, boolean>>,
 * }} AtsSettings
 */

/**
 * The host that may be reached in the clear, or null when none may.
 * @param {CleartextProps} props
 * @returns {string | null}
 */
function cleartextHost(props) {
  const parsed = parseUrl(props.apiBaseUrl)
  if (!props.allowHttp || parsed === null || parsed.scheme !== 'http' || parsed.host === '') {
    return null
  }
  return parsed.host.replace(/^\[|\]$/g, '')
}

/**
 * App Transport Security as the build allows: arbitrary loads always off; with http allowed,
 * an exception for the mill's host name and local networking (IP literals cannot be exception
 * domains, and NSAllowsLocalNetworking covers the local ones). Without it, no plain http at
 * all: the template's NSAllowsLocalNetworking goes too, or a release build would still speak
 * plain http to any .local or unqualified host name.
 * @param {AtsSettings | undefined} current
 * @param {CleartextProps} props
 * @returns {AtsSettings}
 */
function transportSecurity(current, props) {
  /** @type {AtsSettings} */
  const ats = { ...(current ?? {}), NSAllowsArbitraryLoads: false }
  const host = cleartextHost(props)
  if (host === null) delete ats.NSAllowsLocalNetworking
  else ats.NSAllowsLocalNetworking = true
  const domains = { ...(ats.NSExceptionDomains ?? {}) }
  if (host !== null && !/^[\d.]+$|:/.test(host)) {
    domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }
  }
  if (Object.keys(domains).length > 0) ats.NSExceptionDomains = domains
  else delete ats.NSExceptionDomains
  return ats
}

/** @param {string} text */
const xmlText = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Android's network security config: https only, except plain http to the mill's host when
 * the build allows it.
 * @param {CleartextProps} props
 * @returns {string}
 */
function networkSecurityConfig(props) {
  const host = cleartextHost(props)
  const exception =
    host === null
      ? ''
      : '  <domain-config cleartextTrafficPermitted="true">\n' +
        `    <domain includeSubdomains="false">${xmlText(host)}</domain>\n` +
        '  </domain-config>\n'
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    exception +
    '</network-security-config>\n'
  )
}

// The development server (Metro) speaks plain http to the emulator or a phone on the LAN.
const DEBUG_CONFIG =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n' +
  '</network-security-config>\n'

/** @type {import('expo/config-plugins').ConfigPlugin<CleartextProps>} */
const withCleartextTraffic = (config, props) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0]
    if (application) {
      application.$['android:usesCleartextTraffic'] = 'false'
      application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`
    }
    return mod
  })
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src')
      for (const [variant, text] of [
        ['main', networkSecurityConfig(props)],
        ['debug', DEBUG_CONFIG],
      ]) {
        const dir = path.join(app, variant, 'res', 'xml')
        fs.mkdirSync(dir, { recursive: true })
        fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text)
      }
      return mod
    },
  ])
  config = withInfoPlist(config, (mod) => {
    const plist = /** @type {{ NSAppTransportSecurity?: AtsSettings }} */ (mod.modResults)
    plist.NSAppTransportSecurity = transportSecurity(plist.NSAppTransportSecurity, props)
    return mod
  })
  return config
}

module.exports = withCleartextTraffic
module.exports.transportSecurity = transportSecurity
module.exports.networkSecurityConfig = networkSecurityConfig
