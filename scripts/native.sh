#!/usr/bin/env bash
# The native shells: Capacitor's CLI needs Node.js 22 or later, which the
# registry's `node` package brings without changing the machine's own Node.
#   scripts/native.sh sync    build the client, then `cap sync` (copies dist/, registers the plugins)
#   scripts/native.sh check   sync, then fail when the committed android/ or ios/ changed
#   scripts/native.sh <args>  any other `cap` command, e.g. `doctor`, `open android`
set -euo pipefail
cd "$(dirname "$0")/.."

cap() { npx -y -p node@22 -- cap "$@"; }

case "${1:-sync}" in
  sync)
    ZUVO_PRECOMPRESS=false npx vite build --logLevel warn
    cap sync
    ;;
  check)
    ZUVO_PRECOMPRESS=false npx vite build --logLevel warn
    cap sync
    changed=$(git status --porcelain -- android ios)
    if [ -n "$changed" ]; then
      echo "cap sync changed the committed native projects:" >&2
      echo "$changed" >&2
      exit 1
    fi
    echo "cap sync leaves android/ and ios/ unchanged"
    ;;
  *)
    cap "$@"
    ;;
esac
