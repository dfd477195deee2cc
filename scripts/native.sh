#!/usr/bin/env bash
# The native shells of the two apps (see capacitor.config.ts): the customer
# app in android/ and ios/, the company app in android-company/ and
# ios-company/, each loading its own build of the bundle. Capacitor's CLI
# needs Node.js 22 or later, which the registry's `node` package brings
# without changing the machine's own Node.
#   scripts/native.sh sync [customer|company]  build each app's bundle, then `cap sync` (copies it, registers the plugins); both apps unless one is named
#   scripts/native.sh check                    sync both, then fail when a committed shell changed or the company shells left the customer ones' lines
#   scripts/native.sh <args>                   any other `cap` command for APP_SECTION's app (default customer), e.g. `open android`
# CAP_SERVER_URL=http://<this machine>:5180 makes the synced shells load the
# app from that stand-in server instead of their bundle: development only.
set -euo pipefail
cd "$(dirname "$0")/.."

cap() { npx -y -p node@22 -- cap "$@"; }

# Every build setting applies to both apps; the push identifiers are per section already.
build() {
  APP_SECTION="$1" ZUVO_PRECOMPRESS=false npx vite build --logLevel warn \
    --outDir "dist-native/$1" --emptyOutDir
}

sync_app() {
  build "$1"
  APP_SECTION="$1" cap sync
}

sections() {
  case "${1:-all}" in
    all) echo customer company ;;
    customer | company) echo "$1" ;;
    *)
      echo "no such app: $1 (customer or company)" >&2
      exit 2
      ;;
  esac
}

case "${1:-sync}" in
  sync)
    apps=$(sections "${2:-all}")
    for app in $apps; do sync_app "$app"; done
    if [ -n "${CAP_SERVER_URL:-}" ]; then
      echo "The shells now load the app from $CAP_SERVER_URL, not from their bundle." >&2
      echo "Development only: run \`npm run native:sync\` without CAP_SERVER_URL before any release build." >&2
    fi
    ;;
  check)
    if [ -n "${CAP_SERVER_URL:-}" ]; then
      echo "native:check syncs the release configuration: unset CAP_SERVER_URL" >&2
      exit 2
    fi
    for app in customer company; do sync_app "$app"; done
    changed=$(git status --porcelain -- android ios android-company ios-company)
    if [ -n "$changed" ]; then
      echo "cap sync changed the committed native projects:" >&2
      echo "$changed" >&2
      exit 1
    fi
    npx tsx scripts/native_twins.ts
    echo "cap sync leaves android/, ios/, android-company/ and ios-company/ unchanged"
    ;;
  *)
    cap "$@"
    ;;
esac
