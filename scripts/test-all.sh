#!/usr/bin/env bash
# Every check and test of the project, in the order a failure is cheapest to find.
# Ends with one line "N passed, N failed" summed from the runners' own results; a check that is
# not a test runner (lint, types, prebuild, a build) counts as one failure when it fails.
set -uo pipefail
cd "$(dirname "$0")/.."
rm -rf reports && mkdir -p reports/logs
status=0
failed_steps=()
# A passing step prints one line; its whole output is kept in reports/logs/ and printed only
# when it fails, so that a passing run reads as its list of steps and a failure stands out.
# `step --shown` prints the output anyway (the phones' bundle sizes are a figure to read).
step() { # [--shown] name, command...
  local shown=0
  if [ "$1" = --shown ]; then
    shown=1
    shift
  fi
  local name=$1
  shift
  local log="reports/logs/${name// /_}.log"
  local started=$SECONDS
  echo "::: $name ..."
  if "$@" >"$log" 2>&1; then
    [ $shown -eq 1 ] && cat "$log"
    echo "::: $name ok ($((SECONDS - started)) s)"
  else
    cat "$log"
    echo "::: $name FAILED ($((SECONDS - started)) s; output above and in $log)"
    failed_steps+=("$name")
    status=1
  fi
}

step lint npx eslint . --max-warnings 0
step typecheck npx tsc --noEmit
# The browser build resolves a module's .web variant first; its types are checked that way too.
step 'web typecheck' npx tsc --noEmit -p tsconfig.browser.json
step 'unused code' npx knip --no-progress
# JEST_WORKERS and E2E_WORKERS narrow the runners on a small or shared machine.
step jest npx jest --ci ${JEST_WORKERS:+--maxWorkers=$JEST_WORKERS} --json --outputFile=reports/jest.json
step prebuild bash scripts/check-prebuild.sh
step 'build settings' npx tsx scripts/check_build_settings.ts
step demo npx tsx scripts/check_demo.ts
step 'sign-in copy' npx tsx scripts/draw_first_page.ts --check
step --shown 'phone bundles' bash scripts/export-phones.sh reports/bundles
# The browser flows need the development pages; a release build (checked here) holds none.
step 'web build' env EXPO_PUBLIC_DEV_PAGES=1 npx expo export --platform web --output-dir dist
release_bundle() {
  local out
  out=$(mktemp -d "${TMPDIR:-/tmp}/release-web.XXXXXX")
  env -u EXPO_PUBLIC_DEV_PAGES npx expo export --platform web --output-dir "$out/dist" >"$out/export.log" 2>&1 ||
    { cat "$out/export.log"; rm -rf "$out"; return 1; }
  npx tsx scripts/check_release_bundle.ts "$out/dist" && npx tsx scripts/check_release_bundle.ts --expect dist
  local rc=$?
  rm -rf "$out"
  return $rc
}
step 'release bundle' release_bundle
if [ -f dist/index.html ]; then
  step 'browser flows' npx playwright test ${E2E_WORKERS:+--workers=$E2E_WORKERS}
else
  echo '::: browser flows skipped: no web build'
fi

node -e 'const f = process.argv.slice(1); require("fs").writeFileSync("reports/steps.json",
  JSON.stringify({ passed: 0, failed: f.filter((s) => !/^(jest|browser flows)$/.test(s)).length }))' \
  "${failed_steps[@]}"
echo
if [ ${#failed_steps[@]} -gt 0 ]; then echo "failed: ${failed_steps[*]}"; fi
node scripts/summarize.js reports/jest.json reports/e2e.json reports/steps.json || status=1
exit $status
