// @ts-check
// The client draws light pages with a white tab bar at the bottom in every system theme. On
// Android, with the window drawn edge to edge, React Native picks the navigation bar's icon
// colour from the system's dark mode, which turns them white over the white tab bar. The
// application stays in the light theme (which also keeps the native text fields and dialogs
// light), and the activity asks for dark navigation bar icons itself.
// CommonJS, because the app config loads it in Node as it is.
const { withMainActivity, withMainApplication } = require('expo/config-plugins')

const MARK = '// light system bars in every system theme'

/**
 * Adds `lines` after the first match of `anchor`, once, and the imports the lines need.
 * @param {string} source Kotlin source
 * @param {RegExp} anchor where the lines go (after the matched text)
 * @param {string} lines the statements to add
 * @param {string[]} imports fully qualified names to import
 * @param {string} file for the error message
 */
function insertOnce(source, anchor, lines, imports, file) {
  if (source.includes(MARK)) return source
  const match = anchor.exec(source)
  if (!match) throw new Error(`with_light_system_bars: no place for the light bars in ${file}`)
  const at = match.index + match[0].length
  let out = source.slice(0, at) + `\n    ${MARK}\n${lines}` + source.slice(at)
  for (const name of imports) {
    if (!out.includes(`import ${name}\n`)) {
      out = out.replace(/^(package [^\n]+\n)/, `$1\nimport ${name}\n`)
    }
  }
  return out
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLightSystemBars = (config) => {
  config = withMainApplication(config, (mod) => {
    mod.modResults.contents = insertOnce(
      mod.modResults.contents,
      /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)/,
      '    AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)',
      ['androidx.appcompat.app.AppCompatDelegate'],
      'MainApplication',
    )
    return mod
  })
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = insertOnce(
      mod.modResults.contents,
      /super\.onCreate\((null|savedInstanceState)\)/,
      '    WindowCompat.getInsetsController(window, window.decorView).isAppearanceLightNavigationBars = true',
      ['androidx.core.view.WindowCompat'],
      'MainActivity',
    )
    return mod
  })
  return config
}

module.exports = withLightSystemBars
