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
