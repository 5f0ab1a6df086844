#!/usr/bin/env bash
# Builds the Android bundle (and, with --web, a web build) with test settings and checks that the
# settings are in the bundle itself: the phone has no environment to read them from at run time.
# Usage: bash scripts/bundle-settings.sh [--web]   (Android into dist/android, web into dist/web-settings)
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export EXPO_PUBLIC_SERVICE_URL=https://svc.example.test
export EXPO_PUBLIC_SITE_URL=https://site.example.test

holds() { # <folder> <text>: the built JavaScript (or Hermes bytecode) holds the text
  local found
  found=$(grep -rlF --include='*.hbc' --include='*.js' "$2" "$1" | wc -l)
  if [ "$found" = 0 ]; then echo "bundle-settings: $1 does not hold $2" >&2; return 1; fi
  echo "bundle-settings: $1 holds $2"
}

build() { # <platform> <folder>
  npx expo export --platform "$1" --output-dir "$2" >"artifacts/$1-settings-export.log" 2>&1 ||
    { cat "artifacts/$1-settings-export.log"; return 1; }
  holds "$2" "$EXPO_PUBLIC_SERVICE_URL"
  holds "$2" "$EXPO_PUBLIC_SITE_URL"
}

mkdir -p artifacts
build android dist/android
if [ "${1:-}" = "--web" ]; then build web dist/web-settings; fi
