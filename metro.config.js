// The barcode reader of the web build is a WebAssembly file that ships beside the scripts (it is
// never fetched from anywhere else), so Metro has to treat the extension as an asset.
const os = require('node:os')
const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
config.resolver.assetExts.push('wasm')

// Metro keeps its transform cache in one directory of the system's temporary directory, shared
// by every user of the machine: the first user's files there are not writable by the next, and
// a build of the next then fails ("EACCES ... metro-cache"). Each user gets a directory of its
// own, of the same kind of store.
const user = typeof process.getuid === 'function' ? process.getuid() : os.userInfo().username
const Store = config.cacheStores[0].constructor
config.cacheStores = [new Store({ root: path.join(os.tmpdir(), `metro-cache-${user}`) })]

module.exports = config
