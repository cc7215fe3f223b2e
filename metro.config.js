// The barcode reader of the web build is a WebAssembly file that ships beside the scripts (it is
// never fetched from anywhere else), so Metro has to treat the extension as an asset.
const os = require('node:os')
const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')
const { settingsKey } = require('./scripts/build_settings')

const config = getDefaultConfig(__dirname)
config.resolver.assetExts.push('wasm')

// Metro keeps its transform cache in one directory of the system's temporary directory, shared
// by every user of the machine: the first user's files there are not writable by the next, and
// a build of the next then fails ("EACCES ... metro-cache"). Each user gets a directory of its
// own, of the same kind of store.
const user = typeof process.getuid === 'function' ? process.getuid() : os.userInfo().username
const Store = config.cacheStores[0].constructor
config.cacheStores = [new Store({ root: path.join(os.tmpdir(), `metro-cache-${user}`) })]

// The transform cache is keyed by a file's content and the transformer, not by the
// EXPO_PUBLIC_* values the transform writes into it: without this a build takes whatever
// values the last build of the same file had (another base URL, the development pages or
// not). Each set of settings gets transforms of its own; going back to one that was built
// before still finds them.
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey(process.env)}`

module.exports = config
