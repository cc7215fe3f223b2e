// @ts-check
// The client's calls go to the configured mill server and nowhere else. Android's HTTP stack
// (OkHttp under React Native's networking) follows a 3xx by itself before the JS transport sees
// it: the follow-up goes out to wherever the Location points, and a 307/308 re-sends the body,
// which for the token call holds the typed user number and password. Told to follow nothing, it
// hands the 3xx to the transport, which fails it as a failed status.
// The hook is React Native's per-request client builder: it is applied to the client that
// fetch and XMLHttpRequest use after React Native's own set-up (cookies, cache, timeouts), so
// everything else stays as React Native builds it.
// iOS's stack (NSURLSession under React Native's networking) follows too: React Native's HTTP
// handler answers the session's redirect question with the next request, its headers replaced
// by the cookies of the new URL but its method and body kept, so a 307/308 re-posts the token
// call's body to the other origin. React Native offers no setting for it; the app answers that
// question itself, with no next request, and the session then delivers the 3xx as the answer.
// CommonJS, because the app config loads it in Node as it is.
const { withAppDelegate, withMainApplication } = require('expo/config-plugins')

const MARK = '// redirects are never followed: a 3xx goes to the transport as it is'
const IMPORT = 'com.facebook.react.modules.network.NetworkingModule'
const LINES = [
  '    NetworkingModule.setCustomClientBuilder { builder ->',
  '      builder.followRedirects(false).followSslRedirects(false)',
  '    }',
].join('\n')

/**
 * MainApplication's source with the builder set first thing in onCreate, once.
 * @param {string} source Kotlin source of MainApplication
 */
function withoutRedirects(source) {
  if (source.includes(MARK)) return source
  const anchor = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)/.exec(source)
  if (!anchor) throw new Error('with_unfollowed_redirects: no onCreate in MainApplication')
  const at = anchor.index + anchor[0].length
  let out = source.slice(0, at) + `\n    ${MARK}\n${LINES}` + source.slice(at)
  if (!out.includes(`import ${IMPORT}\n`)) {
    out = out.replace(/^(package [^\n]+\n)/, `$1\nimport ${IMPORT}\n`)
  }
  return out
}

const SWIFT_CALL = '    refuseNativeRedirects()'
// The handler's own redirect answer, replaced on its class before React Native makes its first
// session. Looked up by name, so the app needs none of React Native's networking headers.
// Should React Native rename either, the app stops at launch, in release builds too (an
// assertion would be compiled out of them and leave redirects followed without a word), and the
// prebuild check compares both names with React Native's source first.
const SWIFT_FUNCTION = `
${MARK.trim()}
private func refuseNativeRedirects() {
  let question = NSSelectorFromString(
    "URLSession:task:willPerformHTTPRedirection:newRequest:completionHandler:")
  guard let handler = NSClassFromString("RCTHTTPRequestHandler"),
    let method = class_getInstanceMethod(handler, question)
  else {
    fatalError("React Native's HTTP handler has no redirect answer to replace")
    return
  }
  let refuse: @convention(block) (
    AnyObject, URLSession, URLSessionTask, HTTPURLResponse, URLRequest,
    @escaping @convention(block) (URLRequest?) -> Void
  ) -> Void = { _, _, _, _, _, answer in answer(nil) }
  method_setImplementation(method, imp_implementationWithBlock(refuse))
}
`

/**
 * AppDelegate's source with the redirect answer replaced before React Native starts, once.
 * @param {string} source Swift source of AppDelegate
 */
function withoutIosRedirects(source) {
  if (source.includes(MARK)) return source
  const anchor = /\n(\s*)let delegate = ReactNativeDelegate\(\)/.exec(source)
  if (!anchor) throw new Error('with_unfollowed_redirects: no React Native start in AppDelegate')
  return (
    source.slice(0, anchor.index) + `\n${SWIFT_CALL}` + source.slice(anchor.index) + SWIFT_FUNCTION
  )
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withUnfollowedRedirects = (config) => {
  config = withMainApplication(config, (mod) => {
    mod.modResults.contents = withoutRedirects(mod.modResults.contents)
    return mod
  })
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('with_unfollowed_redirects: the AppDelegate is not in Swift')
    }
    mod.modResults.contents = withoutIosRedirects(mod.modResults.contents)
    return mod
  })
  return config
}

module.exports = withUnfollowedRedirects
module.exports.withoutRedirects = withoutRedirects
module.exports.withoutIosRedirects = withoutIosRedirects
