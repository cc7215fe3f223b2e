// The barcode reader of the web build is a WebAssembly file that ships beside the scripts (it is
// never fetched from anywhere else), so Metro has to treat the extension as an asset.
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
config.resolver.assetExts.push('wasm')

module.exports = config

// The web build's modules run when first used rather than all before the first screen: most of
// what the sign-in page's script holds (the navigator's and the views' less used parts) is not
// needed to draw it. Phones keep Expo's defaults.
const defaultTransformOptions = config.transformer.getTransformOptions
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies)
  if (options.platform !== 'web') return base
  return { ...base, transform: { ...base.transform, inlineRequires: true } }
}
