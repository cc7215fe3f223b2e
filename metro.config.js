// The barcode reader of the web build is a WebAssembly file that ships beside the scripts (it is
// never fetched from anywhere else), so Metro has to treat the extension as an asset.
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
config.resolver.assetExts.push('wasm')

module.exports = config
