#!/usr/bin/env bash
# Bundles the client for Android and for iOS as the phones load it (Hermes bytecode), so that an
# import that only resolves on the web, or a phone-only module that does not bundle, fails here
# and not on a phone. Prints each bundle's size; exits non-zero on any bundle error.
#   bash scripts/export-phones.sh [OUT_DIR]      (default: reports/bundles)
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:-reports/bundles}
# A fresh clone has no reports/: the logs beside the bundles need their directory first.
mkdir -p "$out"
fail=0
for platform in android ios; do
  rm -rf "$out/$platform"
  if ! EXPO_NO_TELEMETRY=1 npx expo export --platform "$platform" --output-dir "$out/$platform" \
    >"$out.$platform.log" 2>&1; then
    cat "$out.$platform.log"
    echo "$platform bundle FAILED"
    fail=1
    continue
  fi
  bundles=$(find "$out/$platform/_expo/static/js/$platform" -type f 2>/dev/null || true)
  if [ -z "$bundles" ]; then
    echo "$platform bundle FAILED: the export wrote no bundle"
    fail=1
    continue
  fi
  for bundle in $bundles; do
    bytes=$(wc -c <"$bundle")
    # Hermes bytecode starts with its magic number; a plain JS bundle would mean the phone
    # compiles the whole client at every start.
    magic=$(od -An -tx1 -N8 "$bundle" | tr -d ' \n')
    kind='Hermes bytecode'
    if [ "$magic" != c61fbc03c103191f ]; then
      kind='NOT Hermes bytecode'
      fail=1
    fi
    awk -v p="$platform" -v b="$bytes" -v k="$kind" -v f="${bundle#"$out/$platform/"}" \
      'BEGIN { printf "%s bundle: %.2f MB (%d bytes), %s: %s\n", p, b / 1048576, b, k, f }'
  done
done
exit $fail
