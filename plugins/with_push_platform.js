// @ts-check
// What the phones need around the push client beyond what its own config plugin writes:
// - iOS: the aps-environment entitlement, without which APNs issues no device token at all;
//   one registration path (the JS set-up, which asks for alert, badge and sound and takes the
//   environment from the build) instead of a second one in the AppDelegate that asks again,
//   provisionally, with the environment of whatever NODE_ENV the project was prebuilt with,
//   and adds a second observer of custom messages; and no background fetch, which the client
//   never does; and the notification whose tap launched the app kept for the JS set-up.
// - Android: POST_NOTIFICATIONS, which Android 13 and later grant only on request.
// CommonJS, because the app config loads it in Node as it is.
const {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins')

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS'

// The block the push client's plugin puts into didFinishLaunching: register, set up, observe.
const APPDELEGATE_SETUP =
  /\n?\/\/ @generated begin jpush-swift-initialization[^\n]*\n[\s\S]*?\/\/ @generated end jpush-swift-initialization\n?/

/**
 * @param {string} source the generated AppDelegate
 * @returns {string} the same without the AppDelegate's own JPush set-up
 */
function withoutAppDelegateSetup(source) {
  if (!APPDELEGATE_SETUP.test(source)) {
    if (/JPUSHService\.setup|JPUSHService\.register\(/.test(source)) {
      throw new Error('with_push_platform: the AppDelegate sets up JPush in an unknown form')
    }
    return source
  }
  return source.replace(APPDELEGATE_SETUP, '\n')
}

const LAUNCH_MARK = '// a notification tapped while the app was closed waits for the push set-up'
// The push client's module hands what is in this queue to JS as an opened notification when JS
// sets it up; without this the tap that launched the app reaches the app only if the system
// tells the notification delegate, which the set-up installs long after launch.
const LAUNCH_LINES = [
  `    ${LAUNCH_MARK}`,
  '    if let tapped = launchOptions?[.remoteNotification] as? [AnyHashable: Any] {',
  '      RCTJPushEventQueue.sharedInstance()._notificationQueue?.add(tapped)',
  '    }',
].join('\n')

/**
 * @param {string} source the generated AppDelegate
 * @returns {string} the same, keeping the launch notification for the push set-up, once
 */
function withLaunchNotificationKept(source) {
  if (source.includes(LAUNCH_MARK)) return source
  const anchor = /\n(\s*)let delegate = ReactNativeDelegate\(\)/.exec(source)
  if (!anchor) throw new Error('with_push_platform: no React Native start in AppDelegate')
  return source.slice(0, anchor.index) + `\n${LAUNCH_LINES}` + source.slice(anchor.index)
}

/**
 * @typedef {object} PushPlatformProps
 * @property {'development' | 'production'} apsEnvironment the APNs environment of the build
 */

/** @type {import('expo/config-plugins').ConfigPlugin<PushPlatformProps>} */
const withPushPlatform = (config, props) => {
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = props.apsEnvironment
    return mod
  })
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('with_push_platform: expected a Swift AppDelegate')
    }
    mod.modResults.contents = withLaunchNotificationKept(
      withoutAppDelegateSetup(mod.modResults.contents),
    )
    return mod
  })
  config = withInfoPlist(config, (mod) => {
    const plist = /** @type {Record<string, unknown>} */ (mod.modResults)
    const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : []
    const kept = modes.filter((m) => m !== 'fetch')
    if (kept.length > 0) plist.UIBackgroundModes = kept
    else delete plist.UIBackgroundModes
    // Only the AppDelegate set-up read it; the JS set-up passes the build's own environment.
    delete plist.JPUSH_APS_FOR_PRODUCTION
    return mod
  })
  config = withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, [POST_NOTIFICATIONS])
    return mod
  })
  return config
}

module.exports = withPushPlatform
module.exports.withoutAppDelegateSetup = withoutAppDelegateSetup
module.exports.withLaunchNotificationKept = withLaunchNotificationKept
