#!/usr/bin/env bash
# The whole test run: type check, lint, unit and component tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! npx tsx scripts/find-chromium.ts >/dev/null; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Chromium not found: installing Debian's chromium package"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  else
    echo "Chromium is needed for the browser tests and was not found." >&2
    echo "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set HEXLO_CHROMIUM to its path." >&2
    exit 1
  fi
fi

# Text in the browser tests is measured and photographed as a phone draws it: with a CJK font and a
# colour emoji font. Debian's packages are installed when missing (as root with apt-get only).
FONT_PACKAGES="fonts-noto-cjk fonts-noto-color-emoji"
fonts_installed() {
  for package in $FONT_PACKAGES; do
    dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q "install ok installed" || return 1
  done
}
if command -v dpkg-query >/dev/null && ! fonts_installed; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing the fonts of the browser tests: $FONT_PACKAGES"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y $FONT_PACKAGES
  else
    echo "Note: the browser tests expect the fonts $FONT_PACKAGES (sudo apt-get install $FONT_PACKAGES)." >&2
  fi
fi

echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json
# The server also type-checks without the browser library, so it cannot lean on browser globals.
npx tsc --noEmit -p server/tsconfig.json
echo "== lint"
npm run --silent lint
echo "== unit and component tests"
npx vitest run
echo "== browser tests"
npx tsx scripts/run-e2e.ts
