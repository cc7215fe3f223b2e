import type { ConfigContext, ExpoConfig } from 'expo/config'

import { pushChannels, vendorChannelsFor } from './plugins/with_push_channels.js'
import { ALLOW_HTTP_SETTING, cleartextRefusal } from './src/utils/url_policy.js'

// The two settings of the client. Both come from the build environment so that
// the same source builds for the demo server, a test mill and production.
//   EXPO_PUBLIC_API_BASE_URL   the mill server, also the origin of the privacy page
//   EXPO_PUBLIC_JPUSH_APP_KEY  the push service's application key
//   EXPO_PUBLIC_ALLOW_HTTP=1   lets the build use a plain http:// base URL (demo, test mills);
//                              a release build refuses one otherwise, and the phones' projects
//                              allow cleartext traffic only with it
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080'
export const DEFAULT_JPUSH_APP_KEY = 'demo-jpush-app-key'

// The app's own images, drawn from assets/src/app/*.svg by scripts/draw_assets.ts.
const ICON = './assets/app/icon.png'
const ADAPTIVE_ICON = './assets/app/adaptive_icon.png'
const SPLASH_ICON = './assets/app/splash_icon.png'
const BRAND_BLUE = '#0663FF'

const ANDROID_PACKAGE = 'com.dyeworks.mobile'

// Permissions the push library's manifest and the project template bring along that the
// client never uses: it reads no location, phone state, running tasks or files, and draws
// nothing over other apps. Removed from the merged manifest, as the privacy policy promises.
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
]
const IOS_BUNDLE_ID = 'com.dyeworks.mobile'

// --- Phones: push, system bars, local network -------------------------------------------
// The APNs environment of the build: each eas.json profile names it (development for the
// development profile, production for preview and production), so that it does not depend on
// the NODE_ENV `expo prebuild` happens to run with. Without the setting (a local prebuild)
// a release prebuild (NODE_ENV=production) gets production, every other one the sandbox.
// The client's JPush set-up reads the same setting, so the entitlement and the registration
// always name the same environment.
function apsEnvironment(): 'development' | 'production' {
  const set = process.env.EXPO_PUBLIC_APS_ENVIRONMENT
  if (set === 'development' || set === 'production') return set
  if (set) {
    throw new Error(`EXPO_PUBLIC_APS_ENVIRONMENT must be development or production, not "${set}"`)
  }
  return process.env.NODE_ENV === 'production' ? 'production' : 'development'
}

const PHONE_INFO_PLIST = {
  // iOS 14 and later ask before the first connection to a mill server on the local network.
  NSLocalNetworkUsageDescription: '染整助手需要连接工厂局域网内的服务器，以读取生产和库存数据。',
}

// Listed before the push client's own plugin: a later plugin's changes to a native file are
// applied first, and these change what that plugin wrote.
const PHONE_PUSH_PLUGIN: NonNullable<ExpoConfig['plugins']>[number] = [
  './plugins/with_push_platform.js',
  { apsEnvironment: apsEnvironment() },
]
// The makers' push channels whose keys this build's settings hold (see with_push_channels.js);
// also listed before the push client's plugin, whose build.gradle it corrects.
const PUSH_CHANNELS = pushChannels(process.env)
const PUSH_CHANNELS_PLUGIN: NonNullable<ExpoConfig['plugins']>[number] = [
  './plugins/with_push_channels.js',
  { channels: PUSH_CHANNELS },
]
const PHONE_PLUGINS: NonNullable<ExpoConfig['plugins']> = ['./plugins/with_light_system_bars.js']
// --- end of the phones' block ------------------------------------------------------------

// ---- camera (the scanner of card and order codes)
// The system shows this text when it asks for the camera. The scanner only reads codes off the
// preview: no microphone, no recording, so neither is asked for.
export const CAMERA_USAGE = '用于扫描制程卡和订单条码'
const cameraPlugin: [string, Record<string, unknown>] = [
  'expo-camera',
  {
    cameraPermission: CAMERA_USAGE,
    microphonePermission: false,
    recordAudioAndroid: false,
    barcodeScannerEnabled: true,
  },
]
// ---- end camera

// ---- redirects: the phones' own HTTP stacks follow none, so every 3xx reaches the transport,
// which fails it; nothing of a call (token, password, body) goes to another origin.
const REDIRECTS_PLUGIN = './plugins/with_unfollowed_redirects.js'
// ---- end redirects

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL
  const jpushAppKey = process.env.EXPO_PUBLIC_JPUSH_APP_KEY || DEFAULT_JPUSH_APP_KEY
  const allowHttp = process.env[ALLOW_HTTP_SETTING] === '1'
  // A release bundle or export stops here rather than ship a client that would send the
  // password in the clear. Without a configured URL the web build calls its own origin and a
  // phone build the development default, which the client itself refuses in a release.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL
  const refusal = configured
    ? cleartextRefusal(configured, {
        production: process.env.NODE_ENV === 'production',
        allowHttp,
      })
    : undefined
  if (refusal !== undefined) throw new Error(refusal)
  return {
    ...config,
    name: '染整助手',
    slug: 'dyeworks-mobile',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'dyeworks',
    icon: ICON,
    ios: {
      bundleIdentifier: IOS_BUNDLE_ID,
      supportsTablet: false,
      infoPlist: {
        // Chinese first, then English, as the app's own locale list.
        CFBundleDevelopmentRegion: 'zh_CN',
        CFBundleLocalizations: ['zh_CN', 'en'],
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
        ],
        ...PHONE_INFO_PLIST,
      },
    },
    android: {
      package: ANDROID_PACKAGE,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      adaptiveIcon: { foregroundImage: ADAPTIVE_ICON, backgroundColor: BRAND_BLUE },
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // The client never asks for Face ID, so the build carries no text about it.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        { image: SPLASH_ICON, imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      PHONE_PUSH_PLUGIN,
      PUSH_CHANNELS_PLUGIN,
      './plugins/with_push_consent.js',
      [
        'mx-jpush-expo',
        {
          // The profile's key is the only source: the build.gradle it writes is fixed to it.
          appKey: jpushAppKey,
          channel: process.env.JPUSH_CHANNEL || 'developer-default',
          packageName: ANDROID_PACKAGE,
          apsForProduction: apsEnvironment() === 'production',
          vendorChannels: vendorChannelsFor(PUSH_CHANNELS),
        },
      ],
      ['./plugins/with_cleartext_traffic.js', { allowHttp, apiBaseUrl }],
      ...PHONE_PLUGINS,
      './plugins/with_closed_push_service.js',
      './plugins/with_release_signing.js',
      cameraPlugin,
      REDIRECTS_PLUGIN,
    ],
    extra: {
      apiBaseUrl,
      jpushAppKey,
    },
  }
}
