// @ts-check
// Huawei, Honor, Xiaomi, OPPO, vivo and Meizu phones stop the background connection of the
// push service; a closed app is reached only through the maker's own push channel. Each channel
// is carried by the Android build when its keys are set on the build machine (per eas.json
// profile), and left out when they are empty, so a build without them is the plain JPush one.
//
// The push client's own plugin (mx-jpush-expo) writes the channels' dependencies and manifest
// placeholders, but reads every key again from the environment of whoever later runs Gradle
// (`System.getenv(...)`), which lets a variable of the build machine override the profile's
// JPush key and leaves the makers' keys empty in a build made from a prebuilt project. It also
// pins the channels' plugins to an older JPush than the one jpush-react-native brings, and the
// channel plugins must match the JPush SDK's version. This plugin runs after it on
// app/build.gradle and writes the values of this build in place, and the matching version.
// CommonJS, because the app config loads it in Node as it is.
const fs = require('node:fs')
const path = require('node:path')
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins')

/**
 * The settings of each channel: the variable, and the prefix JPush expects before the value
 * (the makers' consoles issue the bare id or key).
 * @type {Record<string, { key: string, variable: string, prefix: string }[]>}
 */
const CHANNEL_SETTINGS = {
  huawei: [{ key: 'agconnectFile', variable: 'JPUSH_HUAWEI_AGCONNECT_FILE', prefix: '' }],
  honor: [{ key: 'appId', variable: 'JPUSH_HONOR_APP_ID', prefix: '' }],
  xiaomi: [
    { key: 'appId', variable: 'JPUSH_XIAOMI_APP_ID', prefix: 'MI-' },
    { key: 'appKey', variable: 'JPUSH_XIAOMI_APP_KEY', prefix: 'MI-' },
  ],
  oppo: [
    { key: 'appId', variable: 'JPUSH_OPPO_APP_ID', prefix: 'OP-' },
    { key: 'appKey', variable: 'JPUSH_OPPO_APP_KEY', prefix: 'OP-' },
    { key: 'appSecret', variable: 'JPUSH_OPPO_APP_SECRET', prefix: 'OP-' },
  ],
  vivo: [
    { key: 'appId', variable: 'JPUSH_VIVO_APP_ID', prefix: '' },
    { key: 'appKey', variable: 'JPUSH_VIVO_APP_KEY', prefix: '' },
  ],
  meizu: [
    { key: 'appId', variable: 'JPUSH_MEIZU_APP_ID', prefix: 'MZ-' },
    { key: 'appKey', variable: 'JPUSH_MEIZU_APP_KEY', prefix: 'MZ-' },
  ],
}

/** The Gradle placeholder each channel variable fills (mx-jpush-expo's names). */
const PLACEHOLDER_OF_VARIABLE = {
  JPUSH_HONOR_APP_ID: 'HONOR_APPID',
  JPUSH_XIAOMI_APP_ID: 'XIAOMI_APPID',
  JPUSH_XIAOMI_APP_KEY: 'XIAOMI_APPKEY',
  JPUSH_OPPO_APP_ID: 'OPPO_APPID',
  JPUSH_OPPO_APP_KEY: 'OPPO_APPKEY',
  JPUSH_OPPO_APP_SECRET: 'OPPO_APPSECRET',
  JPUSH_VIVO_APP_ID: 'VIVO_APPID',
  JPUSH_VIVO_APP_KEY: 'VIVO_APPKEY',
  JPUSH_MEIZU_APP_ID: 'MEIZU_APPID',
  JPUSH_MEIZU_APP_KEY: 'MEIZU_APPKEY',
}

/**
 * @typedef {{ name: string, values: Record<string, string> }} Channel
 */

/**
 * The channels this build carries: those whose settings are all set. One set and another
 * empty is a mistake in the profile, and the build stops rather than ship a channel that
 * cannot register.
 * @param {Record<string, string | undefined>} env
 * @returns {Channel[]}
 */
function pushChannels(env) {
  /** @type {Channel[]} */
  const channels = []
  for (const [name, settings] of Object.entries(CHANNEL_SETTINGS)) {
    const given = settings.filter((s) => (env[s.variable] ?? '').trim() !== '')
    if (given.length === 0) continue
    if (given.length < settings.length) {
      const missing = settings.filter((s) => !given.includes(s))
      throw new Error(
        `push channel ${name}: ${missing.map((s) => s.variable).join(', ')} ` +
          `empty while ${given.map((s) => s.variable).join(', ')} set; set all or none`,
      )
    }
    /** @type {Record<string, string>} */
    const values = {}
    for (const s of settings) {
      const value = (env[s.variable] ?? '').trim()
      values[s.variable] = s.prefix && !value.startsWith(s.prefix) ? s.prefix + value : value
    }
    if (name === 'huawei') {
      values.JPUSH_HUAWEI_AGCONNECT_FILE = path.resolve(values.JPUSH_HUAWEI_AGCONNECT_FILE)
      huaweiAppId(values.JPUSH_HUAWEI_AGCONNECT_FILE)
    }
    channels.push({ name, values })
  }
  return channels
}

/**
 * The app id in Huawei's agconnect-services.json; throws when the file is missing or not one.
 * @param {string} file
 */
function huaweiAppId(file) {
  let json
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch (error) {
    throw new Error(`push channel huawei: ${file} is not a readable agconnect-services.json`, {
      cause: error,
    })
  }
  const id = json?.client?.app_id
  if (typeof id !== 'string' || id === '') {
    throw new Error(`push channel huawei: ${file} holds no client.app_id`)
  }
  return id
}

/**
 * The channels in the form mx-jpush-expo takes (it only tests which are present; the values
 * are written in by this plugin).
 * @param {Channel[]} channels
 */
function vendorChannelsFor(channels) {
  /** @type {Record<string, Record<string, string | boolean>>} */
  const out = {}
  for (const { name, values } of channels) {
    if (name === 'huawei') out.huawei = { enabled: true }
    else {
      out[name] = Object.fromEntries(CHANNEL_SETTINGS[name].map((s) => [s.key, values[s.variable]]))
    }
  }
  return out
}

/** The JPush SDK version jpush-react-native builds with. */
function jpushSdkVersion() {
  const gradle = fs.readFileSync(require.resolve('jpush-react-native/android/build.gradle'), 'utf8')
  const match = /['"]cn\.jiguang\.sdk:jpush:([\w.-]+)['"]/.exec(gradle)
  if (!match) throw new Error('with_push_channels: no JPush SDK version in jpush-react-native')
  return match[1]
}

/** @param {string} text */
const groovyString = (text) =>
  `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\$/g, '\\$')}"`

const PLACEHOLDERS =
  /(\/\/ @generated begin jpush-manifest-placeholders[^\n]*\n)([\s\S]*?)(\/\/ @generated end jpush-manifest-placeholders)/
// mx-jpush-expo's form of one value: the build machine's variable, a Gradle property, a default.
const FROM_ENVIRONMENT =
  /System\.getenv\("(\w+)"\) \?: \(project\.findProperty\("\w+"\) \?: ("(?:[^"\\]|\\.)*")\)/g

/**
 * app/build.gradle with the push service's placeholders fixed to this build's values and the
 * channel plugins at the JPush SDK's version.
 * @param {string} gradle
 * @param {Channel[]} channels
 * @param {string} sdkVersion
 */
function withFixedPushValues(gradle, channels, sdkVersion) {
  const block = PLACEHOLDERS.exec(gradle)
  if (!block) throw new Error('with_push_channels: no JPush placeholders in app/build.gradle')
  /** @type {Record<string, string>} */
  const values = {}
  for (const { values: v } of channels) Object.assign(values, v)
  const fixed = block[2].replace(FROM_ENVIRONMENT, (_all, variable, fallback) => {
    // The JPush key, package and channel: the value the app config gave the plugin.
    if (variable in PLACEHOLDER_OF_VARIABLE) {
      if (!(variable in values)) throw new Error(`with_push_channels: ${variable} not set`)
      return groovyString(values[variable])
    }
    return fallback
  })
  if (/System\.getenv|findProperty/.test(fixed)) {
    throw new Error('with_push_channels: a JPush placeholder still reads the build machine')
  }
  let out = gradle.replace(block[0], block[1] + fixed + block[3])
  out = out
    .replace(
      /(['"]cn\.jiguang\.sdk\.plugin:\w+:)[\w.-]+(['"])/g,
      (_all, head, tail) => `${head}${sdkVersion}${tail}`,
    )
    .replace(/（JPush [\w.-]+）/g, `（JPush ${sdkVersion}）`)
  return out
}

/**
 * @typedef {{ channels: Channel[] }} PushChannelProps
 * @type {import('expo/config-plugins').ConfigPlugin<PushChannelProps>}
 */
const withPushChannels = (config, { channels }) => {
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withFixedPushValues(
      mod.modResults.contents,
      channels,
      jpushSdkVersion(),
    )
    return mod
  })
  const huawei = channels.find((c) => c.name === 'huawei')
  if (huawei) {
    // Huawei's Gradle plugin reads the app's identity from this file beside app/build.gradle.
    config = withDangerousMod(config, [
      'android',
      async (mod) => {
        fs.copyFileSync(
          huawei.values.JPUSH_HUAWEI_AGCONNECT_FILE,
          path.join(mod.modRequest.platformProjectRoot, 'app', 'agconnect-services.json'),
        )
        return mod
      },
    ])
  }
  return config
}

module.exports = withPushChannels
module.exports.pushChannels = pushChannels
module.exports.vendorChannelsFor = vendorChannelsFor
module.exports.withFixedPushValues = withFixedPushValues
module.exports.huaweiAppId = huaweiAppId
module.exports.CHANNEL_SETTINGS = CHANNEL_SETTINGS
