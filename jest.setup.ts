/* eslint-disable @typescript-eslint/no-require-imports */
// The client's HTTP calls run through axios's XMLHttpRequest adapter, as on the phone.
// jest-expo provides neither a real XMLHttpRequest nor a real fetch, so install one
// that really talks to the local test servers.
const XHR = require('xhr2')
;(globalThis as any).XMLHttpRequest = XHR

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

// Each area keeps its own test doubles of platform services in src/test_support/setup/.
const fs = require('node:fs')
const path = require('node:path')
const setupDir = path.join(__dirname, 'src/test_support/setup')
for (const file of fs.readdirSync(setupDir).sort()) {
  if (/\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file)) require(path.join(setupDir, file))
}
