#!/usr/bin/env bash
# Generates the Android and iOS projects in a scratch copy and checks what the phones
# rely on: portrait only, the push service's keys in both projects, cleartext traffic only
# when EXPO_PUBLIC_ALLOW_HTTP=1 allows it and then only to the mill's host, the profile's
# store kept out of device backups, the camera asked for with its usage text, a release config
# that refuses a plain http:// server without that setting, and the security block (blocked
# permissions, the push library's service closed, release signing never with the debug key,
# no Face ID text); and, for each eas.json profile, the APNs environment, the makers' push
# channels, the push SDK held off until the agreement, and the iOS redirect guard's selector
# against React Native's source.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
tar -C "$root" --exclude=./node_modules --exclude=./dist --exclude=./.git --exclude=./reports -cf - . | tar -C "$scratch" -xf -
ln -s "$root/node_modules" "$scratch/node_modules"
cd "$scratch"
export EXPO_PUBLIC_JPUSH_APP_KEY=${EXPO_PUBLIC_JPUSH_APP_KEY:-ci-check-key}
# The checks below are of the settings' defaults: whatever the caller's shell has set goes.
unset EXPO_PUBLIC_ALLOW_HTTP EXPO_PUBLIC_API_BASE_URL
# --- the project template --------------------------------------------------------------
# The template is a pinned dev dependency, packed here from node_modules: a name@version would
# be fetched from the registry on every run (which a proxy or an offline machine refuses).
# Whatever prebuild unpacks goes to a temporary directory inside the scratch copy, so that the
# trap above takes it away too.
template_tarball() {
  local dir="$root/node_modules/expo-template-bare-minimum"
  [ -f "$dir/package.json" ] || { echo 'prebuild: expo-template-bare-minimum is not installed (npm ci)' >&2; exit 1; }
  mkdir -p "$scratch/.template" "$scratch/.tmp"
  tar -C "$dir/.." -czf "$scratch/.template/template.tgz" --transform 's,^expo-template-bare-minimum,package,' \
    expo-template-bare-minimum
  echo "$scratch/.template/template.tgz"
}
template=$(template_tarball)
# --- end of the project template --------------------------------------------------------
prebuild() { # environment assignments for this generation...
  rm -rf android ios
  env "$@" CI=1 EXPO_NO_TELEMETRY=1 TMPDIR="$scratch/.tmp" npx expo prebuild --no-install --platform all \
    --template "$template" >prebuild.log 2>&1 || { cat prebuild.log; exit 1; }
}
prebuild

fail=0
check() { # description, file, pattern
  if grep -qE "$3" "$2"; then echo "prebuild ok: $1"; else echo "prebuild FAILED: $1 ($2)"; fail=1; fi
}
manifest=android/app/src/main/AndroidManifest.xml
plist=$(ls ios/*/Info.plist | head -n 1)
check 'Android activity locked to portrait' "$manifest" 'android:screenOrientation="portrait"'
check 'Android JPush app key placeholder' android/app/build.gradle 'JPUSH_APPKEY'
check 'Android JPush app key value' android/app/build.gradle "$EXPO_PUBLIC_JPUSH_APP_KEY"
check 'iOS portrait orientations only' "$plist" 'UIInterfaceOrientationPortrait'
if grep -q 'UIInterfaceOrientationLandscape' "$plist"; then echo "prebuild FAILED: iOS allows landscape"; fail=1; fi
check 'iOS JPush app key' "$plist" "$EXPO_PUBLIC_JPUSH_APP_KEY"

# The app's own icon, adaptive icon and start screen (assets/app/, drawn here) are what both
# projects carry: each generated picture is compared with its source, trimmed of transparent
# margins and reduced to 16 x 16 (the builds resize and pad them).
cat >same_picture.js <<'JS'
const Jimp = require('jimp-compact')
const [ours, generated] = process.argv.slice(2)
Promise.all([ours, generated].map((f) => Jimp.read(f))).then(
  (images) => {
    const [p, q] = images.map((img) => {
      img.autocrop({ tolerance: 0.02, cropOnlyFrames: false })
      return img.resize(16, 16).bitmap.data
    })
    let d = 0
    for (let i = 0; i < p.length; i++) d += Math.abs(p[i] - q[i])
    process.exit(d / p.length < 24 ? 0 : 1)
  },
  () => process.exit(2),
)
JS
same_picture() { # description, our image, generated image
  if [ -f "$3" ] && node same_picture.js "$2" "$3"; then
    echo "prebuild ok: $1"
  else
    echo "prebuild FAILED: $1 ($3 is not $2)"
    fail=1
  fi
}
xcassets=$(ls -d ios/*/Images.xcassets | head -n 1)
same_picture 'iOS app icon' assets/app/icon.png "$xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png"
same_picture 'iOS start screen' assets/app/splash_icon.png "$xcassets/SplashScreenLogo.imageset/image@3x.png"
same_picture 'Android start screen' assets/app/splash_icon.png \
  android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png
res=android/app/src/main/res
check 'Android adaptive icon: its foreground' "$res/mipmap-anydpi-v26/ic_launcher.xml" \
  '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>'
check 'Android adaptive icon: its background colour' "$res/values/colors.xml" \
  '<color name="iconBackground">#0663FF</color>'
missing=''
for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  for name in ic_launcher ic_launcher_round ic_launcher_foreground; do
    [ -s "$res/mipmap-$density/$name.webp" ] || missing="$missing $density/$name"
  done
done
if [ -z "$missing" ]; then
  echo 'prebuild ok: Android launcher icons in every density'
else
  echo "prebuild FAILED: Android launcher icons missing:$missing"
  fail=1
fi

# Cleartext: refused by default on both phones.
refute() { # description, file, pattern
  if grep -qE "$3" "$2"; then echo "prebuild FAILED: $1 ($2)"; fail=1; else echo "prebuild ok: $1"; fi
}
# --- Phones: push, keyboard, system bars, keychain, local network ---------------------------
# Each line names the generated setting it asserts; $1 is the APNs environment expected.
check_phone_settings() {
  local aps=$1 plist entitlements delegate main_app main_activity
  plist=$(ls ios/*/Info.plist | head -n 1)
  entitlements=$(ls ios/*/*.entitlements | head -n 1)
  delegate=$(ls ios/*/AppDelegate.swift | head -n 1)
  main_app=$(find android/app/src/main/java -name MainApplication.kt | head -n 1)
  main_activity=$(find android/app/src/main/java -name MainActivity.kt | head -n 1)
  local flat
  flat=$(tr -d '\n\t ' <"$plist")
  if tr -d '\n\t ' <"$entitlements" | grep -qF "<key>aps-environment</key><string>$aps</string>"; then
    echo "prebuild ok: iOS entitlement aps-environment = $aps"
  else
    echo "prebuild FAILED: iOS entitlement aps-environment is not $aps ($entitlements)"
    fail=1
  fi
  refute 'iOS AppDelegate does not set up JPush itself (one set-up, from JS, environment of the build)' \
    "$delegate" 'JPUSHService\.setup'
  refute 'iOS AppDelegate does not register for notifications itself (no second, provisional request)' \
    "$delegate" 'JPUSHService\.register\(|\.provisional'
  refute 'iOS AppDelegate adds no observer of custom messages (one observer, added by the JS set-up)' \
    "$delegate" 'addObserver'
  check 'iOS AppDelegate hands the APNs device token to JPush' "$delegate" 'JPUSHService\.registerDeviceToken'
  check 'iOS AppDelegate keeps the custom message forwarder the JS set-up observes with' "$delegate" \
    'func networkDidReceiveMessage'
  refute 'iOS Info.plist has no JPUSH_APS_FOR_PRODUCTION (nobody reads it)' "$plist" 'JPUSH_APS_FOR_PRODUCTION'
  if grep -qF '<key>UIBackgroundModes</key><array><string>remote-notification</string></array>' <<<"$flat"; then
    echo 'prebuild ok: iOS UIBackgroundModes = [remote-notification] (no fetch)'
  else
    echo "prebuild FAILED: iOS UIBackgroundModes is not exactly [remote-notification] ($plist)"
    fail=1
  fi
  if grep -qE '<key>NSLocalNetworkUsageDescription</key><string>[^<]+</string>' <<<"$flat"; then
    echo "prebuild ok: iOS NSLocalNetworkUsageDescription = $(grep -A1 NSLocalNetworkUsageDescription "$plist" | tail -n 1 | sed -E 's/ *<\/?string>//g')"
  else
    echo "prebuild FAILED: iOS has no NSLocalNetworkUsageDescription ($plist)"
    fail=1
  fi
  refute 'iOS Info.plist has no NSFaceIDUsageDescription (the client never asks for Face ID)' \
    "$plist" 'NSFaceIDUsageDescription'
  check 'Android asks for android.permission.POST_NOTIFICATIONS' "$manifest" \
    'uses-permission android:name="android.permission.POST_NOTIFICATIONS"'
  check 'Android gradle.properties edgeToEdgeEnabled=true (the window does not resize for the keyboard)' \
    android/gradle.properties '^edgeToEdgeEnabled=true'
  check 'Android activity windowSoftInputMode = adjustResize (the keyboard reports its inset)' \
    "$manifest" 'android:windowSoftInputMode="adjustResize"'
  check 'Android MainApplication keeps the light theme in dark mode (MODE_NIGHT_NO)' "$main_app" \
    'AppCompatDelegate\.setDefaultNightMode\(AppCompatDelegate\.MODE_NIGHT_NO\)'
  check 'Android MainActivity asks for dark navigation bar icons (isAppearanceLightNavigationBars = true)' \
    "$main_activity" 'isAppearanceLightNavigationBars = true'
  check 'keychain option AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY (src/platform/secure_store.ts)' \
    src/platform/secure_store.ts 'keychainAccessible: ExpoSecureStore\.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY'
  check 'first-run marker clears a keychain left by an earlier installation (src/platform/secure_store.ts)' \
    src/platform/secure_store.ts 'INSTALLATION_MARKER'
}
check_phone_settings development
# --- end of the phones' block -----------------------------------------------------------

ats_arbitrary_off='<key>NSAllowsArbitraryLoads</key>[[:space:]]*<false/>'
nsc=android/app/src/main/res/xml/network_security_config.xml
check 'Android refuses cleartext traffic by default' "$manifest" 'android:usesCleartextTraffic="false"'
check 'Android uses the network security config' "$manifest" \
  'android:networkSecurityConfig="@xml/network_security_config"'
check 'Android network security config refuses cleartext' "$nsc" \
  '<base-config cleartextTrafficPermitted="false"'
refute 'Android has no cleartext exception by default' "$nsc" 'domain-config'
if tr -d '\n' <"$plist" | grep -qE "$ats_arbitrary_off"; then
  echo 'prebuild ok: iOS App Transport Security refuses arbitrary loads'
else
  echo "prebuild FAILED: iOS allows arbitrary loads ($plist)"
  fail=1
fi
refute 'iOS has no cleartext exception by default' "$plist" 'NSExceptionAllowsInsecureHTTPLoads'
refute 'iOS allows no local networking in the clear by default' "$plist" 'NSAllowsLocalNetworking'

# The profile lives in expo-secure-store's preferences file, which its backup rules leave out of
# cloud backups and device transfers (Android 11 and lower, and 12 and higher).
check 'Android backup rules of the secure store' "$manifest" \
  'android:fullBackupContent="@xml/secure_store_backup_rules"'
check 'Android data extraction rules of the secure store' "$manifest" \
  'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"'
rules=node_modules/expo-secure-store/android/src/main/res/xml
exclude='<exclude domain="sharedpref" path="SecureStore"/>'
check 'backup rules leave the secure store out' "$rules/secure_store_backup_rules.xml" "$exclude"
for part in cloud-backup device-transfer; do
  if sed -n "/<$part>/,/<\/$part>/p" "$rules/secure_store_data_extraction_rules.xml" |
    grep -qF "$exclude"; then
    echo "prebuild ok: $part leaves the secure store out"
  else
    echo "prebuild FAILED: $part may carry the secure store ($rules)"
    fail=1
  fi
done

# ---- camera (the scanner): asked for on both phones, with its text on iOS (Android's question
# has no text of the app's); no microphone on either.
check 'Android camera permission' "$manifest" '<uses-permission android:name="android.permission.CAMERA"/>'
refute 'Android asks for no microphone' "$manifest" 'android.permission.RECORD_AUDIO'
if tr -d '\n' <"$plist" |
  grep -qE '<key>NSCameraUsageDescription</key>[[:space:]]*<string>用于扫描制程卡和订单条码</string>'; then
  echo 'prebuild ok: iOS camera usage text'
else
  echo "prebuild FAILED: iOS camera usage text ($plist)"
  fail=1
fi
refute 'iOS asks for no microphone' "$plist" 'NSMicrophoneUsageDescription'
# ---- end camera

# With the setting, cleartext is allowed: everywhere on Android, for the mill's host on iOS.
prebuild EXPO_PUBLIC_ALLOW_HTTP=1 EXPO_PUBLIC_API_BASE_URL=http://mill.example.test:8080
plist=$(ls ios/*/Info.plist | head -n 1)
check 'Android allows cleartext only to the mill host with EXPO_PUBLIC_ALLOW_HTTP=1' "$nsc" \
  '<domain includeSubdomains="false">mill.example.test</domain>'
check 'Android still refuses cleartext elsewhere with EXPO_PUBLIC_ALLOW_HTTP=1' "$nsc" \
  '<base-config cleartextTrafficPermitted="false"'
refute 'Android manifest never allows cleartext everywhere' "$manifest" \
  'android:usesCleartextTraffic="true"'
check 'iOS exception for the mill host with EXPO_PUBLIC_ALLOW_HTTP=1' "$plist" \
  '<key>mill.example.test</key>'
if tr -d '\n' <"$plist" | grep -qE '<key>NSAllowsLocalNetworking</key>[[:space:]]*<true/>'; then
  echo 'prebuild ok: iOS allows local networking with EXPO_PUBLIC_ALLOW_HTTP=1'
else
  echo 'prebuild FAILED: iOS allows no local networking with EXPO_PUBLIC_ALLOW_HTTP=1'
  fail=1
fi
if tr -d '\n' <"$plist" | grep -qE "$ats_arbitrary_off"; then
  echo 'prebuild ok: iOS still refuses arbitrary loads with EXPO_PUBLIC_ALLOW_HTTP=1'
else
  echo 'prebuild FAILED: iOS allows arbitrary loads with EXPO_PUBLIC_ALLOW_HTTP=1'
  fail=1
fi

# ---- redirects: neither phone's HTTP stack follows a 3xx (the transport fails it instead) --
check_unfollowed_redirects() {
  local main_app delegate
  main_app=$(find android/app/src/main/java -name MainApplication.kt | head -n 1)
  delegate=$(ls ios/*/AppDelegate.swift | head -n 1)
  check 'Android OkHttp follows no redirect (followRedirects(false), followSslRedirects(false))' \
    "$main_app" 'builder\.followRedirects\(false\)\.followSslRedirects\(false\)'
  check 'Android sets it through React Native'"'"'s per-request client builder' "$main_app" \
    '^import com\.facebook\.react\.modules\.network\.NetworkingModule$'
  if awk '/override fun onCreate\(\)/ { on = 1 } on && /setCustomClientBuilder/ { found = 1 }
    on && /loadReactNative/ { exit } END { exit !found }' "$main_app"; then
    echo 'prebuild ok: Android sets it in onCreate before React Native loads'
  else
    echo "prebuild FAILED: Android does not set the client builder before React Native loads ($main_app)"
    fail=1
  fi
  check 'iOS replaces the HTTP handler'"'"'s redirect answer with none (answer(nil))' "$delegate" \
    'answer\(nil\)'
  if awk '/refuseNativeRedirects\(\)$/ { called = NR } /ReactNativeDelegate\(\)/ && !started { started = NR }
    END { exit !(called && started && called < started) }' "$delegate"; then
    echo 'prebuild ok: iOS replaces it before React Native starts'
  else
    echo "prebuild FAILED: iOS does not replace the redirect answer before React Native starts ($delegate)"
    fail=1
  fi
  # Both hooks are React Native's by name: an upgrade that renames one is caught here.
  local rn=node_modules/react-native
  check 'React Native still has the per-request client builder (NetworkingModule.kt)' \
    "$rn/ReactAndroid/src/main/java/com/facebook/react/modules/network/NetworkingModule.kt" \
    'fun setCustomClientBuilder\('
  if grep -q '^@implementation RCTHTTPRequestHandler' "$rn/Libraries/Network/RCTHTTPRequestHandler.mm" &&
    grep -q 'willPerformHTTPRedirection:(NSHTTPURLResponse \*)response' \
      "$rn/Libraries/Network/RCTHTTPRequestHandler.mm"; then
    echo 'prebuild ok: React Native'"'"'s RCTHTTPRequestHandler still answers the redirect question itself'
  else
    echo "prebuild FAILED: RCTHTTPRequestHandler's redirect answer is gone ($rn/Libraries/Network)"
    fail=1
  fi
}
check_unfollowed_redirects
# ---- end redirects

# ---- security: permissions, the push library's service, release signing, Face ID --------
# Checked on the default projects (regenerated here, as the block above left the http ones).
security_checks() {
  prebuild
  local manifest=android/app/src/main/AndroidManifest.xml gradle=android/app/build.gradle
  local plist
  plist=$(ls ios/*/Info.plist | head -n 1)
  local blocked
  blocked=$(EXPO_NO_TELEMETRY=1 npx expo config --json 2>/dev/null |
    node -e 'let t = ""; process.stdin.on("data", (c) => (t += c)).on("end", () =>
      console.log(JSON.parse(t).android.blockedPermissions.join("\n")))')
  for permission in $blocked; do
    check "Android blocks $permission" "$manifest" \
      "<uses-permission android:name=\"$permission\" tools:node=\"remove\"/>"
  done
  for permission in ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION ACCESS_BACKGROUND_LOCATION \
    READ_PHONE_STATE GET_TASKS READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE SYSTEM_ALERT_WINDOW; do
    if ! grep -qx "android.permission.$permission" <<<"$blocked"; then
      echo "prebuild FAILED: android.permission.$permission is not blocked"
      fail=1
    fi
  done
  check "Android push library service not exported" "$manifest" \
    '<service android:name="cn.jiguang.plugins.service.JCoreModuleService" android:exported="false" tools:replace="android:exported"/>'
  # The signing config of the release build type, read from the generated build.gradle.
  local release_signing
  release_signing=$(awk '
    /^[[:space:]]*buildTypes[[:space:]]*\{/ { inTypes = 1 }
    inTypes && /^[[:space:]]*release[[:space:]]*\{/ { inRelease = 1 }
    inRelease && /signingConfig[[:space:]]/ { print $2; exit }
  ' "$gradle")
  if [ "$release_signing" = signingConfigs.release ]; then
    echo "prebuild ok: Android release build signed with the release signing config, not the debug key"
  else
    echo "prebuild FAILED: Android release build signed with '${release_signing:-nothing}' ($gradle)"
    fail=1
  fi
  check 'Android release tasks refuse a missing or debug key' "$gradle" \
    "store.name == 'debug.keystore'"
  refute 'iOS has no Face ID text (no biometry is used)' "$plist" 'NSFaceIDUsageDescription'
}
security_checks

# --- Phones: a release prebuild registers with APNs' production environment ----------------
prebuild NODE_ENV=production
echo 'prebuild (NODE_ENV=production):'
check_phone_settings production
# --- end of the phones' block -----------------------------------------------------------

# A release build refuses a plain http:// server unless the setting allows it.
release_config() { # expected outcome (ok|refused), environment assignments...
  local expected=$1
  shift
  local outcome=ok
  env "$@" NODE_ENV=production EXPO_NO_TELEMETRY=1 npx expo config --json >config.log 2>&1 ||
    outcome=refused
  if [ "$outcome" = refused ] && ! grep -q 'EXPO_PUBLIC_ALLOW_HTTP=1' config.log; then
    outcome="failed otherwise: $(head -c 300 config.log)"
  fi
  if [ "$outcome" = "$expected" ]; then
    echo "prebuild ok: release config with $* is $expected"
  else
    echo "prebuild FAILED: release config with $* is $outcome, not $expected"
    fail=1
  fi
}
release_config refused EXPO_PUBLIC_API_BASE_URL=http://mill.example.test:8080
release_config ok EXPO_PUBLIC_API_BASE_URL=http://mill.example.test:8080 EXPO_PUBLIC_ALLOW_HTTP=1
release_config ok EXPO_PUBLIC_API_BASE_URL=https://mill.example.test
# Every build profile of eas.json gives a config the phones' build accepts: its settings are read
# as EAS reads them, a release for preview and production.
for profile in development preview production; do
  mapfile -t profile_env < <(node -e 'const p = require("./eas.json").build[process.argv[1]]
    if (!p) process.exit(1)
    for (const [k, v] of Object.entries(p.env || {})) console.log(`${k}=${v}`)' "$profile") ||
    { echo "prebuild FAILED: eas.json has no $profile profile"; fail=1; continue; }
  node_env=production
  [ "$profile" = development ] && node_env=development
  if env "${profile_env[@]}" NODE_ENV=$node_env EXPO_NO_TELEMETRY=1 npx expo config --json >config.log 2>&1; then
    echo "prebuild ok: the eas.json $profile profile makes a valid config"
  else
    echo "prebuild FAILED: the eas.json $profile profile: $(head -c 300 config.log)"
    fail=1
  fi
done
# ---- push per eas.json profile: makers' channels, consent, APNs environment, redirect guard --
# Each profile is prebuilt with its own settings and NODE_ENV unset, as `expo prebuild` may be
# run anywhere; the build machine's JPUSH_APP_KEY must not reach the project.
profile_settings() { # profile: prints its env as KEY=VALUE lines
  node -e 'const p = require("./eas.json").build[process.argv[1]]
    if (!p) process.exit(1)
    for (const [k, v] of Object.entries(p.env || {})) console.log(`${k}=${v}`)' "$1"
}
# The selector and class the guard names, compared with React Native's own declaration.
check_redirect_selector() { # label, AppDelegate.swift
  local label=$1 delegate=$2 rn_source=node_modules/react-native/Libraries/Network/RCTHTTPRequestHandler.mm
  local ours theirs
  ours=$(tr -d '\n ' <"$delegate" | grep -oE 'NSSelectorFromString\("[^"]*"\)' | head -n 1 | sed -E 's/.*\("(.*)"\)/\1/')
  theirs=$(awk '/^- \(void\)URLSession:/ { on = 1; text = "" } on { text = text " " $0 }
    on && /\{/ { if (text ~ /willPerformHTTPRedirection:/) { print text; exit } on = 0 }' "$rn_source" |
    grep -oE '[A-Za-z]+:[[:space:]]*\(' | sed -E 's/[[:space:]]*\(//' | tr -d '\n')
  if [ -n "$ours" ] && [ "$ours" = "$theirs" ]; then
    echo "prebuild ok: $label: iOS redirect guard's selector $ours is React Native's"
  else
    echo "prebuild FAILED: $label: iOS redirect guard's selector '${ours:-none}' is not React Native's '${theirs:-none}' ($delegate)"
    return 1
  fi
  if grep -qF 'NSClassFromString("RCTHTTPRequestHandler")' "$delegate" &&
    grep -q '^@implementation RCTHTTPRequestHandler\b' "$rn_source"; then
    echo "prebuild ok: $label: iOS redirect guard's class RCTHTTPRequestHandler is React Native's"
  else
    echo "prebuild FAILED: $label: iOS redirect guard names a class React Native does not have ($delegate)"
    return 1
  fi
  if sed -n '/func refuseNativeRedirects/,/^}/p' "$delegate" | grep -q 'fatalError(' &&
    ! grep -q 'assertionFailure' "$delegate"; then
    echo "prebuild ok: $label: iOS redirect guard stops the app in release builds too (fatalError, no assertionFailure)"
  else
    echo "prebuild FAILED: $label: iOS redirect guard's self-check is compiled out of release builds ($delegate)"
    return 1
  fi
}
check_push_profile() { # profile
  local profile=$1 aps=production settings
  [ "$profile" = development ] && aps=development
  mapfile -t settings < <(profile_settings "$profile") ||
    { echo "prebuild FAILED: eas.json has no $profile profile"; fail=1; return; }
  (unset NODE_ENV; prebuild "${settings[@]}" JPUSH_APP_KEY=build-machine-key)
  local gradle=android/app/build.gradle entitlements delegate main_app key
  entitlements=$(ls ios/*/*.entitlements | head -n 1)
  delegate=$(ls ios/*/AppDelegate.swift | head -n 1)
  main_app=$(find android/app/src/main/java -name MainApplication.kt | head -n 1)
  key=$(printf '%s\n' "${settings[@]}" | sed -n 's/^EXPO_PUBLIC_JPUSH_APP_KEY=//p')
  echo "prebuild ($profile profile of eas.json, NODE_ENV unset):"
  if tr -d '\n\t ' <"$entitlements" | grep -qF "<key>aps-environment</key><string>$aps</string>"; then
    echo "prebuild ok: $profile: iOS entitlement aps-environment = $aps"
  else
    echo "prebuild FAILED: $profile: iOS entitlement aps-environment is not $aps ($entitlements)"
    fail=1
  fi
  local channels
  channels=$( (grep -oE "cn\.jiguang\.sdk\.plugin:[a-z]+:" "$gradle" || true) | cut -d: -f2 | tr '\n' ' ' | sed 's/ $//')
  echo "prebuild ok: $profile: makers' push channels carried: ${channels:-none (the JPush connection only)}"
  local placeholders
  placeholders=$(sed -n '/begin jpush-manifest-placeholders/,/end jpush-manifest-placeholders/p' "$gradle")
  if grep -qF "JPUSH_APPKEY: \"$key\"" <<<"$placeholders" && ! grep -qE 'getenv|findProperty' <<<"$placeholders"; then
    echo "prebuild ok: $profile: Android JPush key is the profile's ($key), not the build machine's JPUSH_APP_KEY"
  else
    echo "prebuild FAILED: $profile: Android JPush key is not fixed to the profile's $key ($gradle)"
    fail=1
  fi
  local mark
  mark=$(sed -n 's/.*const val MARK = "\([a-z_]*\)".*/\1/p' \
    modules/push-consent/android/src/main/java/com/dyeworks/pushconsent/PushConsentModule.kt)
  if [ -n "$mark" ] && awk -v line="JCollectionAuth.setAuth(this, java.io.File(noBackupFilesDir, \"$mark\").exists())" \
    '/override fun onCreate\(\)/ { on = 1 } on && index($0, line) { found = 1 }
    on && /loadReactNative/ { exit } END { exit !found }' "$main_app" &&
    grep -q '^import cn\.jiguang\.api\.utils\.JCollectionAuth$' "$main_app"; then
    echo "prebuild ok: $profile: consent: Android sets the push SDK's switch before React Native loads, on only with the agreement's mark ($mark, no-backup directory)"
  else
    echo "prebuild FAILED: $profile: consent: Android does not set the push SDK's switch from the agreement's mark before React Native loads ($main_app)"
    fail=1
  fi
  local jcore
  jcore=$(grep -oE "cn\.jiguang\.sdk:jcore:[0-9.]+" node_modules/jcore-react-native/android/build.gradle)
  check "$profile: consent: the app compiles against jcore-react-native's own $jcore" "$gradle" "'$jcore'"
  refute "$profile: consent: iOS AppDelegate does not start the push SDK itself" "$delegate" 'JPUSHService\.setup'
  check "$profile: iOS keeps the launch notification for the JS set-up" "$delegate" \
    'RCTJPushEventQueue\.sharedInstance\(\)\._notificationQueue\?\.add\(tapped\)'
  check_redirect_selector "$profile" "$delegate" || fail=1
}
for profile in development preview production; do check_push_profile "$profile"; done
# A typo in the guard's selector is caught (the check is tried on a broken copy).
sed 's/willPerformHTTPRedirection:newRequest/willPerformHTTPRedirection:newRequests/' \
  "$(ls ios/*/AppDelegate.swift | head -n 1)" >broken_delegate.swift
if check_redirect_selector 'broken copy' broken_delegate.swift >broken.log 2>&1; then
  echo 'prebuild FAILED: a misspelt redirect selector passes the check'
  fail=1
else
  echo "prebuild ok: a misspelt redirect selector is caught: $(head -n 1 broken.log)"
fi
# With every maker's keys set, the build carries all six channels, each with its values.
check_all_channels() {
  cat >agconnect-services.json <<'JSON'
{ "client": { "app_id": "108000001", "package_name": "com.dyeworks.mobile" } }
JSON
  local keys=(JPUSH_HUAWEI_AGCONNECT_FILE="$PWD/agconnect-services.json" JPUSH_HONOR_APP_ID=104400001
    JPUSH_XIAOMI_APP_ID=2882303761 JPUSH_XIAOMI_APP_KEY=5551 JPUSH_OPPO_APP_ID=3001 JPUSH_OPPO_APP_KEY=oppokey
    JPUSH_OPPO_APP_SECRET=opposecret JPUSH_VIVO_APP_ID=105 JPUSH_VIVO_APP_KEY=vivokey
    JPUSH_MEIZU_APP_ID=111 JPUSH_MEIZU_APP_KEY=meizukey)
  (unset NODE_ENV; prebuild "${keys[@]}")
  local gradle=android/app/build.gradle channels sdk
  channels=$( (grep -oE "cn\.jiguang\.sdk\.plugin:[a-z]+:" "$gradle" || true) | cut -d: -f2 | sort | tr '\n' ' ' | sed 's/ $//')
  if [ "$channels" = 'honor huawei meizu oppo vivo xiaomi' ]; then
    echo "prebuild ok: with every maker's keys set: channels carried: $channels"
  else
    echo "prebuild FAILED: with every maker's keys set, the channels carried are '$channels'"
    fail=1
  fi
  sdk=$(grep -oE "cn\.jiguang\.sdk:jpush:[0-9.]+" node_modules/jpush-react-native/android/build.gradle | cut -d: -f3)
  if ! grep -oE "cn\.jiguang\.sdk\.plugin:[a-z]+:[0-9.]+" "$gradle" | grep -qv ":$sdk\$"; then
    echo "prebuild ok: every channel plugin is at the JPush SDK's version $sdk"
  else
    echo "prebuild FAILED: a channel plugin is not at the JPush SDK's version $sdk ($gradle)"
    fail=1
  fi
  local placeholder
  for placeholder in 'HONOR_APPID: "104400001"' 'XIAOMI_APPID: "MI-2882303761"' 'XIAOMI_APPKEY: "MI-5551"' \
    'OPPO_APPID: "OP-3001"' 'OPPO_APPKEY: "OP-oppokey"' 'OPPO_APPSECRET: "OP-opposecret"' \
    'VIVO_APPID: "105"' 'VIVO_APPKEY: "vivokey"' 'MEIZU_APPID: "MZ-111"' 'MEIZU_APPKEY: "MZ-meizukey"'; do
    if grep -qF "$placeholder" "$gradle"; then echo "prebuild ok: channel setting $placeholder"
    else echo "prebuild FAILED: no $placeholder in $gradle"; fail=1; fi
  done
  check 'Huawei: agconnect-services.json beside app/build.gradle' android/app/agconnect-services.json '"app_id": "108000001"'
  check "Huawei: AppGallery Connect's Gradle plugin applied" "$gradle" "apply plugin: 'com.huawei.agconnect'"
  if env JPUSH_XIAOMI_APP_ID=2882303761 EXPO_NO_TELEMETRY=1 npx expo config --json >config.log 2>&1; then
    echo 'prebuild FAILED: a channel with only some of its keys set makes a config'
    fail=1
  else
    local refusal
    refusal=$(grep -oE 'push channel xiaomi[^"]*' config.log | head -n 1)
    echo "prebuild ok: a channel with only some of its keys set is refused: $refusal"
  fi
}
check_all_channels
# ---- end push per profile

# ---- the app's own native modules (modules/): linked into the phones' builds ------------------
check_local_modules() {
  local platform found
  for platform in android apple; do
    found=$(EXPO_NO_TELEMETRY=1 npx expo-modules-autolinking resolve --platform "$platform" --json 2>/dev/null |
      node -e 'let t = ""; process.stdin.on("data", (c) => (t += c)).on("end", () =>
        console.log(JSON.parse(t).modules.map((m) => m.packageName).join(" ")))')
    for module in camera-torch push-consent; do
      [ "$platform" = apple ] && [ "$module" = push-consent ] && continue
      if grep -qw "$module" <<<"$found"; then
        echo "prebuild ok: $platform build links the app's module modules/$module"
      else
        echo "prebuild FAILED: $platform build does not link modules/$module"
        fail=1
      fi
    done
  done
  check 'Android build carries the light interface style (expo-system-ui)' \
    android/app/src/main/res/values/strings.xml \
    '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>'
}
check_local_modules
# ---- end of the app's own native modules
exit $fail
