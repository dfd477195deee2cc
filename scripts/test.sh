#!/usr/bin/env bash
# Every test: lint and format checks, type checks, unit and server tests, then the browser tests
# against a fresh build. The browser tests need Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need chromium: apt-get install chromium (or set CHROMIUM_PATH)" >&2
    exit 1
  fi
fi

npx eslint .
npx prettier --check . --log-level warn
npx depcruise common src server --config .dependency-cruiser.cjs --output-type err
npx tsc --noEmit -p common/tsconfig.json
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p server/tsconfig.json
npx vite build --logLevel warn
npx vitest run "$@"
