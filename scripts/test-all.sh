#!/usr/bin/env bash
# Every check and test of the project, in the order a failure is cheapest to find.
# Ends with one line "N passed, N failed" summed from the runners' own results.
set -uo pipefail
cd "$(dirname "$0")/.."
rm -rf reports && mkdir -p reports
status=0
step() { # name, command...
  local name=$1
  shift
  echo "::: $name"
  if ! "$@"; then
    echo "::: $name FAILED"
    status=1
  fi
}

step lint npx eslint . --max-warnings 0
step typecheck npx tsc --noEmit
step jest npx jest --ci --json --outputFile=reports/jest.json
step prebuild bash scripts/check-prebuild.sh
# The browser flows need the development pages; a release build (checked here) holds none.
step 'web build' env EXPO_PUBLIC_DEV_PAGES=1 npx expo export --platform web --output-dir dist --clear
release_bundle() {
  local out
  out=$(mktemp -d "${TMPDIR:-/tmp}/release-web.XXXXXX")
  env -u EXPO_PUBLIC_DEV_PAGES npx expo export --platform web --output-dir "$out/dist" --clear >"$out/export.log" 2>&1 ||
    { cat "$out/export.log"; rm -rf "$out"; return 1; }
  npx tsx scripts/check_release_bundle.ts "$out/dist" && npx tsx scripts/check_release_bundle.ts --expect dist
  local rc=$?
  rm -rf "$out"
  return $rc
}
step 'release bundle' release_bundle
if [ -f dist/index.html ]; then
  step 'browser flows' npx playwright test --project flows
  E2E_REPORT=reports/e2e-timing.json step 'browser timing' npx playwright test --project timing
else
  echo '::: browser flows skipped: no web build'
fi

echo
node scripts/summarize.js reports/jest.json reports/e2e.json reports/e2e-timing.json || status=1
exit $status
