#!/usr/bin/env bash
# The web build, the one way every command makes it: the Expo export, the welcome screen drawn into its
# page so that it shows before the app's code has run (web/drawnFirstScreen.ts), then what makes it installable
# and able to start offline (manifest, icons, service worker: web/installable.ts), then the brotli and
# gzip copies of its files (precompress.js), which the worker's files need too.
# Usage: bash scripts/build-web.sh [folder]   (default dist/web)
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist/web}"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# Imports compiled without live bindings: Metro then sets a module up where its import is first used,
# default imports included (with live bindings a default import is set up with the module importing
# it, so the first screen evaluated every icon, every component of react-native-web it named, …).
export EXPO_UNSTABLE_LIVE_BINDINGS=0
npx expo export --platform web --output-dir "$out"
npx tsx web/drawnFirstScreen.ts "$out"
npx tsx web/installable.ts "$out"
node scripts/precompress.js "$out"
