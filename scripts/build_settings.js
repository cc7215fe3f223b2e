// @ts-check
// The settings a build is made with. The bundler writes every EXPO_PUBLIC_* value into the
// code, so whatever caches or reuses a build (Metro's transform cache, the demo's own build)
// has to tell two builds apart by these values, not only by their sources.
const { createHash } = require('node:crypto')

/**
 * The EXPO_PUBLIC_* settings of `env`, sorted by name; an empty value counts as unset.
 * @param {Record<string, string | undefined>} [env]
 * @returns {[string, string][]}
 */
function publicSettings(env = process.env) {
  return Object.keys(env)
    .filter(
      (name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined && env[name] !== '',
    )
    .sort()
    .map((name) => [name, String(env[name])])
}

/**
 * A short key naming those settings, the same for the same values in any order.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
function settingsKey(env = process.env) {
  return createHash('sha256')
    .update(JSON.stringify(publicSettings(env)))
    .digest('hex')
    .slice(0, 16)
}

module.exports = { publicSettings, settingsKey }
