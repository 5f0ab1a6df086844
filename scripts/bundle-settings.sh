#!/usr/bin/env bash
# Builds the Android bundle (and, with --web, a web build) with test settings and checks that the
# settings are in the bundle itself: the phone has no environment to read them from at run time. A
# production bundle for the phone without an https service address is refused (expo export and the
# release's export:embed alike); a development bundle keeps the local default.
# Usage: bash scripts/bundle-settings.sh [--web]   (Android into dist/android, web into dist/web-settings)
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export EXPO_PUBLIC_SERVICE_URL=https://svc.example.test
export EXPO_PUBLIC_SITE_URL=https://site.example.test
export EXPO_PUBLIC_DOWNLOAD_HOSTS=dl.example.test

holds() { # <folder> <text>: the built JavaScript (or Hermes bytecode) holds the text
  local found
  found=$(grep -rlF --include='*.hbc' --include='*.js' "$2" "$1" | wc -l)
  if [ "$found" = 0 ]; then echo "bundle-settings: $1 does not hold $2" >&2; return 1; fi
  echo "bundle-settings: $1 holds $2"
}

build() { # <platform> <folder> [export options]
  npx expo export --platform "$1" --output-dir "$2" "${@:3}" >"artifacts/$1-settings-export.log" 2>&1 ||
    { cat "artifacts/$1-settings-export.log"; return 1; }
  holds "$2" "$EXPO_PUBLIC_SERVICE_URL"
  holds "$2" "$EXPO_PUBLIC_SITE_URL"
  holds "$2" "$EXPO_PUBLIC_DOWNLOAD_HOSTS"
}

refused() { # <name> <command…>: the bundle is not built, and the refusal says why
  local log="artifacts/refused-$1.log"
  shift
  if "$@" >"$log" 2>&1; then echo "bundle-settings: $* was built" >&2; return 1; fi
  grep -qF "needs EXPO_PUBLIC_SERVICE_URL, the service's https address" "$log" || { cat "$log"; return 1; }
  echo "bundle-settings: refused without an https service address: $*"
}

mkdir -p artifacts
# With its source map, as the release builds it: the debug information goes into the map, out of the
# bytecode (scripts/androidBytecodeSize.js measures it and counts it by package).
build android dist/android --source-maps
refused export env -u EXPO_PUBLIC_SERVICE_URL npx expo export --platform android --output-dir dist/android-refused
refused embed env EXPO_PUBLIC_SERVICE_URL=http://svc.example.test npx expo export:embed --platform android \
  --dev false --entry-file index.ts --bundle-output dist/android-refused/index.android.bundle \
  --assets-dest dist/android-refused
# A development bundle without the setting is built, for the local service.
env -u EXPO_PUBLIC_SERVICE_URL npx expo export --platform android --dev --output-dir dist/android-dev \
  >artifacts/android-dev-export.log 2>&1 || { cat artifacts/android-dev-export.log; exit 1; }
holds dist/android-dev http://localhost:8080
if [ "${1:-}" = "--web" ]; then build web dist/web-settings; fi
