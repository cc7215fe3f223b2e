#!/usr/bin/env bash
# Generates the Android and iOS projects in a scratch copy and checks what the phones
# rely on: portrait only, and the push service's keys in both projects.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
tar -C "$root" --exclude=./node_modules --exclude=./dist --exclude=./.git --exclude=./reports -cf - . | tar -C "$scratch" -xf -
ln -s "$root/node_modules" "$scratch/node_modules"
cd "$scratch"
export EXPO_PUBLIC_JPUSH_APP_KEY=${EXPO_PUBLIC_JPUSH_APP_KEY:-ci-check-key}
CI=1 EXPO_NO_TELEMETRY=1 npx expo prebuild --no-install --platform all \
  --template expo-template-bare-minimum@56.0.37 >prebuild.log 2>&1 || { cat prebuild.log; exit 1; }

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
exit $fail
