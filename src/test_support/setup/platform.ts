/* eslint-disable @typescript-eslint/no-require-imports */
// The device's secure store and the JPush client as in-memory doubles; see
// src/test_support/platform_doubles.ts for what a test can look at and steer.

jest.mock('expo-secure-store', () => require('../platform_doubles').expoSecureStoreMock)

jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: require('../platform_doubles').JPushMock,
}))

jest.mock('jcore-react-native', () => ({
  __esModule: true,
  default: require('../platform_doubles').JCoreMock,
}))
