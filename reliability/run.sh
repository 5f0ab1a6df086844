#!/usr/bin/env bash
# The reliability campaign: the short form (as npm test runs it) or, with --long, the full one.
# PostgreSQL takes part when TEST_DATABASE_URL names one; further arguments go to jest.
set -euo pipefail
cd "$(dirname "$0")/.."
long=0
args=()
for arg in "$@"; do
  if [ "$arg" = "--long" ]; then long=1; else args+=("$arg"); fi
done
[ -n "${TEST_DATABASE_URL:-}" ] || echo "TEST_DATABASE_URL is not set: the campaign runs on SQLite only" >&2
rm -rf artifacts/reliability
status=0
RELIABILITY_LONG=$long TZ=Asia/Tehran npx jest --ci --selectProjects node --roots reliability "${args[@]}" || status=$?
for figures in artifacts/reliability/*.json; do
  [ -f "$figures" ] && { echo "== $(basename "$figures" .json)"; cat "$figures"; }
done
exit "$status"
