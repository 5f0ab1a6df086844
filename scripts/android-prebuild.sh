#!/usr/bin/env bash
# Generates the Android project (`expo prebuild`, the pinned template) in a scratch copy of the app's
# configuration and checks what a release build needs is in it (scripts/checkPrebuild.js).
# Usage: bash scripts/android-prebuild.sh [--keep DIR]
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cp -r "$repo/app.config.ts" "$repo/package.json" "$repo/plugins" "$repo/assets" "$work/"
[ -d "$repo/modules" ] && cp -r "$repo/modules" "$work/"
[ -f "$repo/index.ts" ] && cp "$repo/index.ts" "$work/"
ln -s "$repo/node_modules" "$work/node_modules"
( cd "$work" && EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo prebuild --platform android --no-install \
    --template expo-template-bare-minimum@56.0.37 >"$work/prebuild.log" 2>&1 ) ||
  { cat "$work/prebuild.log"; exit 1; }
node "$repo/scripts/checkPrebuild.js" "$work/android"
if [ "${1:-}" = "--keep" ] && [ -n "${2:-}" ]; then rm -rf "$2"; cp -r "$work/android" "$2"; fi
