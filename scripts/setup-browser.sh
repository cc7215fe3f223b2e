#!/usr/bin/env bash
# Installs what the browser flows need, only when it is missing: Debian's chromium and the CJK
# fonts the Chinese screens are drawn with. Runs apt-get update first (a fresh machine or image
# often has empty package lists), as root directly, otherwise through sudo.
#   npm run setup:browser        (the README's test command and CI run it)
# Exit codes: 0 ready, 1 the install failed, 2 no way to install here (says what to install).
set -uo pipefail

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
have_cjk_fonts() {
  # grep reads to the end: with -q it would stop early, and under pipefail fc-list's broken
  # pipe would count as "not installed"
  command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null
}

packages=()
have_chromium || packages+=(chromium)
have_cjk_fonts || packages+=(fonts-noto-cjk)
if [ ${#packages[@]} -eq 0 ]; then
  echo 'setup: chromium and the CJK fonts are installed'
  exit 0
fi

cannot() {
  echo "setup: cannot install ${packages[*]}: $1" >&2
  if command -v apt-get >/dev/null 2>&1; then
    # Without root or sudo here, the command is for whoever administers the machine.
    echo "setup: ask an administrator to run, as root: apt-get update && apt-get install -y ${packages[*]}" >&2
  fi
  echo 'setup: or install Chromium and the Noto Sans CJK fonts yourself (macOS: brew install --cask' \
    'chromium font-noto-sans-cjk), then set CHROMIUM_PATH to the chromium binary if it is not' \
    'on PATH as "chromium"' >&2
  exit 2
}

command -v apt-get >/dev/null 2>&1 || cannot 'this system has no apt-get (not Debian or Ubuntu)'
if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1; then
  as_root=(sudo)
else
  cannot 'not root, and sudo is not installed'
fi

echo "setup: installing ${packages[*]} with apt-get${as_root:+ (through sudo)}"
export DEBIAN_FRONTEND=noninteractive
if ! "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq; then
  echo 'setup: apt-get update failed' >&2
  exit 1
fi
if ! "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends \
  "${packages[@]}"; then
  echo "setup: apt-get install ${packages[*]} failed" >&2
  exit 1
fi
have_chromium || { echo 'setup: chromium is still not on PATH after the install' >&2; exit 1; }
echo 'setup: done'
