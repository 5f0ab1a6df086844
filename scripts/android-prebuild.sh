#!/usr/bin/env bash
# Generates the Android project (`expo prebuild`, the pinned template) in a scratch copy of the app's
# configuration and checks what a release build needs is in it (scripts/checkPrebuild.js). It needs no
# network: the template's tarball is kept in scripts/templates (its integrity checked against the one
# the registry published), and prebuild runs without a network where `unshare -n` may be used, else
# with the registry pointed at a closed port.
# Usage: bash scripts/android-prebuild.sh [--keep DIR]
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
template="$repo/scripts/templates/expo-template-bare-minimum-56.0.37.tgz"
integrity='UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA=='
if [ "$(openssl dgst -sha512 -binary "$template" | base64 -w0)" != "$integrity" ]; then
  echo "android-prebuild: $template is not the published template" >&2
  exit 1
fi
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cp -r "$repo/app.config.ts" "$repo/package.json" "$repo/plugins" "$repo/assets" "$work/"
[ -d "$repo/modules" ] && cp -r "$repo/modules" "$work/"
[ -f "$repo/index.ts" ] && cp "$repo/index.ts" "$work/"
ln -s "$repo/node_modules" "$work/node_modules"
if unshare -n true 2>/dev/null; then
  offline=(unshare -n env)
  echo "android-prebuild: without a network (unshare -n)"
else
  offline=(env npm_config_registry=http://127.0.0.1:9/)
  echo "android-prebuild: with the registry unreachable"
fi
( cd "$work" && "${offline[@]}" EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo prebuild --platform android \
    --no-install --template "$template" >"$work/prebuild.log" 2>&1 ) ||
  { cat "$work/prebuild.log"; exit 1; }
node "$repo/scripts/checkPrebuild.js" "$work/android"
if [ "${1:-}" = "--keep" ] && [ -n "${2:-}" ]; then rm -rf "$2"; cp -r "$work/android" "$2"; fi
