// @ts-check
// The push SDK must neither connect nor read anything of the phone before the user has accepted
// the privacy agreement (the app stores in China test for exactly this). Its own switch for that
// (JCollectionAuth) is set first thing in every Android process, before React Native and
// anything of the SDK starts: on where this installation has accepted the agreement (the mark
// modules/push-consent keeps outside the backups), so that a process the push service starts for
// a notification while the app is closed can show it; off everywhere else. The app sets the
// switch and the mark from JS when the agreement is ticked or taken back, and only then sets the
// SDK up. The app module compiles against jcore itself for this, at the version
// jcore-react-native brings (it keeps jcore to itself).
// iOS needs nothing native: its SDK starts only with the set-up from JS (the app delegate's own
// set-up is removed by with_push_platform.js), which comes after the agreement.
// CommonJS, because the app config loads it in Node as it is.
const fs = require('node:fs')
const { withAppBuildGradle, withMainApplication } = require('expo/config-plugins')

const MARK = '// the push SDK stays off until the privacy agreement is accepted'
const IMPORT = 'cn.jiguang.api.utils.JCollectionAuth'
// The name modules/push-consent writes (PushConsentModule.MARK).
const CONSENT_MARK = 'push_consent_accepted'
const LINE = `    JCollectionAuth.setAuth(this, java.io.File(noBackupFilesDir, "${CONSENT_MARK}").exists())`

/** The jcore version jcore-react-native builds with. */
function jcoreVersion() {
  const gradle = fs.readFileSync(require.resolve('jcore-react-native/android/build.gradle'), 'utf8')
  const match = /['"]cn\.jiguang\.sdk:jcore:([\w.-]+)['"]/.exec(gradle)
  if (!match) throw new Error('with_push_consent: no jcore version in jcore-react-native')
  return match[1]
}

/**
 * MainApplication's source with the switch set from the mark right after super.onCreate(), once.
 * @param {string} source Kotlin source of MainApplication
 */
function withSwitchOff(source) {
  if (source.includes(MARK)) return source
  const anchor = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)/.exec(source)
  if (!anchor) throw new Error('with_push_consent: no onCreate in MainApplication')
  const at = anchor.index + anchor[0].length
  let out = source.slice(0, at) + `\n    ${MARK}\n${LINE}` + source.slice(at)
  if (!out.includes(`import ${IMPORT}\n`)) {
    out = out.replace(/^(package [^\n]+\n)/, `$1\nimport ${IMPORT}\n`)
  }
  return out
}

/**
 * app/build.gradle with jcore among the app's own dependencies, once.
 * @param {string} gradle
 * @param {string} version
 */
function withJcoreDependency(gradle, version) {
  if (gradle.includes(MARK)) return gradle
  const line = `    implementation 'cn.jiguang.sdk:jcore:${version}' ${MARK}`
  const out = gradle.replace(/^dependencies \{\n/m, (head) => `${head}${line}\n`)
  if (out === gradle)
    throw new Error('with_push_consent: no dependencies block in app/build.gradle')
  return out
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPushConsent = (config) => {
  config = withMainApplication(config, (mod) => {
    mod.modResults.contents = withSwitchOff(mod.modResults.contents)
    return mod
  })
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withJcoreDependency(mod.modResults.contents, jcoreVersion())
    return mod
  })
  return config
}

module.exports = withPushConsent
module.exports.withSwitchOff = withSwitchOff
module.exports.withJcoreDependency = withJcoreDependency
module.exports.CONSENT_MARK = CONSENT_MARK
