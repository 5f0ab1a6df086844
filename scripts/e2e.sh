#!/usr/bin/env bash
# The browser journeys alone: builds the web app, then drives it in Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_CHROMIUM=1 bash scripts/setup.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
bash scripts/build-web.sh >/dev/null
npx jest -c e2e/jest.config.js "$@"
