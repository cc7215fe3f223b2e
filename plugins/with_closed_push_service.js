// @ts-check
// The push library's manifest exports its service (cn.jiguang.plugins.service.JCoreModuleService)
// without a permission: any app on the phone could bind to it, and other apps carrying the
// same push library use that to start this one in the background. The library starts the
// service itself, from inside this app, where an unexported service works the same; only the
// other apps lose their way in. The merged manifest takes our attribute over the library's.
// CommonJS, because the app config loads it in Node as it is.
const { withAndroidManifest } = require('expo/config-plugins')

const SERVICE = 'cn.jiguang.plugins.service.JCoreModuleService'

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withClosedPushService = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools'
    const application = manifest.application?.[0]
    if (!application) return mod
    const services = (application.service ??= [])
    const closed = {
      $: {
        'android:name': SERVICE,
        'android:exported': /** @type {const} */ ('false'),
        'tools:replace': 'android:exported',
      },
    }
    const at = services.findIndex((s) => s.$['android:name'] === SERVICE)
    if (at >= 0) services[at] = closed
    else services.push(closed)
    return mod
  })

module.exports = withClosedPushService
module.exports.PUSH_SERVICE = SERVICE
