#!/usr/bin/env bash
# Builds the web app and starts the service, which serves both on one address (embedded SQLite,
# login codes shown in the development outbox).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
bash scripts/build-web.sh >/dev/null
echo "start: the app and the service on http://${HOST:-127.0.0.1}:${PORT:-8080} (embedded SQLite, login codes in /dev/outbox)"
exec npx tsx service/src/server.ts
