import type { ConfigContext, ExpoConfig } from 'expo/config'

// The two settings of the client. Both come from the build environment so that
// the same source builds for the demo server, a test mill and production.
//   EXPO_PUBLIC_API_BASE_URL   the mill server, also the origin of the privacy page
//   EXPO_PUBLIC_JPUSH_APP_KEY  the push service's application key
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080'
export const DEFAULT_JPUSH_APP_KEY = 'demo-jpush-app-key'

const ANDROID_PACKAGE = 'com.dyeworks.mobile'
const IOS_BUNDLE_ID = 'com.dyeworks.mobile'

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL
  const jpushAppKey = process.env.EXPO_PUBLIC_JPUSH_APP_KEY || DEFAULT_JPUSH_APP_KEY
  return {
    ...config,
    name: '染整助手',
    slug: 'dyeworks-mobile',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'dyeworks',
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
      },
    },
    android: {
      package: ANDROID_PACKAGE,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-secure-store',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      [
        'mx-jpush-expo',
        {
          appKey: jpushAppKey,
          channel: process.env.JPUSH_CHANNEL || 'developer-default',
          packageName: ANDROID_PACKAGE,
          apsForProduction: process.env.NODE_ENV === 'production',
        },
      ],
    ],
    extra: {
      apiBaseUrl,
      jpushAppKey,
    },
  }
}
