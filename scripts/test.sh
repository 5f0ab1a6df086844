#!/usr/bin/env bash
# Every test: typecheck, lint, unit and integration (Node, real SQLite, the service in-process, real
# PostgreSQL), screens (jest-expo), the Android bundle, the browser journeys in Debian's chromium, and
# the deployment behind Debian's nginx (deploy/test.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_CHROMIUM=1 bash scripts/setup.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"
mkdir -p artifacts
fail=0
step() { echo; echo "=== $1"; }

# The PostgreSQL tests never skip here: without a server they fail.
export REQUIRE_POSTGRES=1
# PostgreSQL for the service's tests: started for this run when no TEST_DATABASE_URL is given.
if [ -z "${TEST_DATABASE_URL:-}" ] && [ -f service/scripts/pg.sh ]; then
  step "PostgreSQL"
  bash service/scripts/pg.sh running && pg_was_running=1 || pg_was_running=0
  [ -d "$(bash service/scripts/pg.sh dir)/data" ] && pg_existed=1 || pg_existed=0
  if pg_out=$(bash service/scripts/pg.sh); then
    TEST_DATABASE_URL=$(printf '%s\n' "$pg_out" | sed -n 's/^DATABASE_URL=//p' | tail -n 1)
    export TEST_DATABASE_URL
    # A cluster this run made is removed when the run ends (as root it lives outside the clone, in
    # /var/tmp, 64 MB); one that was there and stopped is stopped again; a running one is left running.
    if [ "$pg_existed" = 0 ]; then
      trap 'bash service/scripts/pg.sh destroy >/dev/null 2>&1 || true' EXIT
    elif [ "$pg_was_running" = 0 ]; then
      trap 'bash service/scripts/pg.sh stop >/dev/null 2>&1 || true' EXIT
    fi
    echo "PostgreSQL ready"
  else
    echo "PostgreSQL could not be started; its tests will fail loudly" >&2
    fail=1
  fi
fi

# The builds run beside the checks. The Android bundle (and a second web build) are built with test
# settings and must hold them; the journeys' web build takes the page's own origin.
( bash scripts/bundle-settings.sh --web >artifacts/android-export.log 2>&1 ) &
android_pid=$!
( bash scripts/pg-private-folder.sh >artifacts/pg-private-folder.log 2>&1 ) &
pg_private_pid=$!
( bash scripts/android-prebuild.sh >artifacts/android-prebuild.log 2>&1 ) &
prebuild_pid=$!
( bash scripts/kotlin-module.sh >artifacts/kotlin-module.log 2>&1 ) &
kotlin_pid=$!
bash scripts/build-web.sh >artifacts/web-export.log 2>&1 &
web_pid=$!

step "typecheck"; npm run -s typecheck || fail=1
step "lint and format"; npx eslint . && npx prettier --check . >/dev/null || { npx prettier --check . | tail -n 20 || true; fail=1; }
step "unit, integration and screens"; TZ=Asia/Tehran npx jest --ci || fail=1
if [ -d src/calendar ]; then
  # The calendar follows the device's clock: check it in a zone far from Tehran too.
  step "calendar in another time zone"; TZ=America/New_York npx jest --ci src/calendar || fail=1
fi

step "Android bundle and the settings in it"
if wait "$android_pid"; then
  cat artifacts/android-export.log
  step "Android bytecode"; node scripts/androidBytecodeSize.js dist/android || fail=1
else
  cat artifacts/android-export.log; fail=1
fi

step "Android project from prebuild"
if wait "$prebuild_pid"; then cat artifacts/android-prebuild.log; else cat artifacts/android-prebuild.log; fail=1; fi

step "the local module's Kotlin"
if wait "$kotlin_pid"; then cat artifacts/kotlin-module.log; else cat artifacts/kotlin-module.log; fail=1; fi

step "PostgreSQL from a clone in a mode-700 folder"
if wait "$pg_private_pid"; then cat artifacts/pg-private-folder.log; else cat artifacts/pg-private-folder.log; fail=1; fi

step "web build"
if wait "$web_pid"; then
  echo "web build ready"
  step "JavaScript before the first screen"; node scripts/mainChunkSize.js dist/web || fail=1
  step "browser journeys"; npx jest --ci -c e2e/jest.config.js || fail=1
  step "deployment behind nginx"; bash deploy/test.sh || fail=1
else
  cat artifacts/web-export.log; fail=1
fi

echo
if [ "$fail" = 0 ]; then echo "all test layers passed"; else echo "some test layers FAILED"; fi
exit "$fail"
