/* eslint-disable @typescript-eslint/no-require-imports */
// The client's HTTP calls run through axios's XMLHttpRequest adapter, as on the phone.
// jest-expo provides neither a real XMLHttpRequest nor a real fetch, so install one
// that really talks to the local test servers.
const XHR = require('xhr2')
;(globalThis as any).XMLHttpRequest = XHR

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)
