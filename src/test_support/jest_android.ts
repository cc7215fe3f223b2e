// The tests of the app-android jest project: Expo's modules read the platform from here too.
process.env.EXPO_OS = 'android'
