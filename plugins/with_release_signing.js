// @ts-check
// The template signs release builds with its debug key, which every React Native project shares:
// such an APK could be replaced by anybody's. Here a release is signed with the mill's own key,
// from Gradle properties (kept in ~/.gradle/gradle.properties on the build machine, never in
// this repository), or with the credentials EAS puts in the same signing config; and a release
// task refuses to run with no key or with the debug one.
// CommonJS, because the app config loads it in Node as it is.
const { withAppBuildGradle } = require('expo/config-plugins')

const MARK = '// dyeworks release signing'

/** The Gradle properties that name the mill's upload key. */
const PROPERTIES = [
  'DYEWORKS_UPLOAD_STORE_FILE',
  'DYEWORKS_UPLOAD_STORE_PASSWORD',
  'DYEWORKS_UPLOAD_KEY_ALIAS',
  'DYEWORKS_UPLOAD_KEY_PASSWORD',
]

const RELEASE_CONFIG = `        release { ${MARK}
            if (project.hasProperty('DYEWORKS_UPLOAD_STORE_FILE')) {
                storeFile file(DYEWORKS_UPLOAD_STORE_FILE)
                storePassword DYEWORKS_UPLOAD_STORE_PASSWORD
                keyAlias DYEWORKS_UPLOAD_KEY_ALIAS
                keyPassword DYEWORKS_UPLOAD_KEY_PASSWORD
            }
        }
`

const GUARD = `
${MARK}: a release is never signed with no key or with the debug key.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.toLowerCase().contains('release') }
    if (releaseTasks.isEmpty()) return
    def signing = android.buildTypes.release.signingConfig
    def store = signing?.storeFile
    if (store == null || store.name == 'debug.keystore' || signing.name == 'debug') {
        throw new GradleException("release signing: set ${PROPERTIES.join(', ')} " +
            "in ~/.gradle/gradle.properties (or build with EAS credentials); the debug key is never used for a release")
    }
}
`

/**
 * The app's build.gradle with the release signing: the release build type takes the release
 * signing config, which the Gradle properties (or EAS) fill in.
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle
  let out = gradle.replace(/(signingConfigs\s*\{\s*\n)/, `$1${RELEASE_CONFIG}`)
  out = out.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  )
  if (out === gradle || !out.includes('signingConfig signingConfigs.release')) {
    throw new Error('release signing: the template build.gradle has changed; update this plugin')
  }
  return out + GUARD
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigningPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents)
    return mod
  })

module.exports = withReleaseSigningPlugin
module.exports.withReleaseSigning = withReleaseSigning
module.exports.SIGNING_PROPERTIES = PROPERTIES
