// @ts-check
// Which server addresses a build may talk to in the clear. Shared by the app config (which
// stops a release build) and the client's settings (which never hand out a refused address).
// Plain CommonJS without React Native, because the app config loads it in Node as it is.

/** The setting that lets a build use http:// (the demo, test mills on a LAN). */
const ALLOW_HTTP_SETTING = 'EXPO_PUBLIC_ALLOW_HTTP'

/**
 * @typedef {object} CleartextRules
 * @property {boolean} production a release build (a production bundle or export)
 * @property {boolean} allowHttp EXPO_PUBLIC_ALLOW_HTTP=1 was given
 */

/**
 * The URL as a browser reads it: blanks and control characters at either end dropped, tabs
 * and line breaks inside removed ("ht\ttp://x" is http://x to every URL parser).
 * @param {string} url
 * @returns {string}
 */
function normalizedUrl(url) {
  return String(url)
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
    .replace(/[\t\n\r]/g, '')
}

/**
 * The scheme and host of a URL, in lower case (IPv6 hosts in brackets), read with the
 * platform's URL parser; null for anything it does not take as "scheme://host".
 * @param {string} url
 * @returns {{ scheme: string, host: string } | null}
 */
function parseUrl(url) {
  const text = normalizedUrl(url)
  // A URL with an authority; "mailto:x" and "http:host" (which parsers read in two ways) are
  // not server addresses.
  if (!/^[a-z][a-z0-9+.-]*:[/\\]{2}/i.test(text)) return null
  let parsed
  try {
    parsed = new URL(text)
  } catch {
    return null
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase()
  const host = parsed.hostname.toLowerCase()
  if (scheme === '' || host === '') return null
  return { scheme, host }
}

/**
 * Whether `host` names this device itself: 127.0.0.0/8, ::1 or localhost.
 * @param {string} host
 * @returns {boolean}
 */
function isLoopbackHost(host) {
  const h = String(host)
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h.endsWith('.localhost')) return true
  if (h === '::1' || h === '0:0:0:0:0:0:0:1') return true
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h)
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255)
}

/**
 * Why `url` may not be the server's base URL under `rules`, or undefined when it may. Only
 * https:// is taken as it is; plain http is refused unless the setting allows it (a
 * development build may reach its own device, the demo server on the developer's machine,
 * without it); anything else is no server address at all.
 * @param {string} url
 * @param {CleartextRules} rules
 * @returns {string | undefined}
 */
function cleartextRefusal(url, rules) {
  const parsed = parseUrl(url)
  if (parsed !== null && parsed.scheme === 'https') return undefined
  if (parsed === null || parsed.scheme !== 'http') {
    return `the server's base URL ${JSON.stringify(String(url))} is not an https:// URL`
  }
  if (rules.allowHttp) return undefined
  if (!rules.production && isLoopbackHost(parsed.host)) return undefined
  // The config is read before the command has said whether it makes a release, so only a
  // loopback address (refused in a release alone) tells which kind of build refused it.
  if (isLoopbackHost(parsed.host)) {
    return (
      `the server's base URL ${url} is plain http: a release build talks to the mill only` +
      ` over https, even on this machine, unless ${ALLOW_HTTP_SETTING}=1 is set`
    )
  }
  return (
    `the server's base URL ${url} is plain http: a build talks to a mill only over https` +
    ` unless ${ALLOW_HTTP_SETTING}=1 is set (a development build may also use this machine's` +
    ` own address, http://127.0.0.1 or http://localhost)`
  )
}

/**
 * The https:// form of an http:// URL: same host, port and path.
 * @param {string} url
 * @returns {string}
 */
function upgradedToHttps(url) {
  return normalizedUrl(url).replace(/^http:/i, 'https:')
}

module.exports = {
  ALLOW_HTTP_SETTING,
  cleartextRefusal,
  isLoopbackHost,
  normalizedUrl,
  parseUrl,
  upgradedToHttps,
}
