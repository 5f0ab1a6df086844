#!/usr/bin/env bash
# The deployment tests: nginx from Debian with deploy/nginx/varnik.conf in front of the service's
# instances (two over one PostgreSQL), and the graceful stop under load. Installs nginx and its brotli
# module with apt-get when missing and running as root; otherwise says what is missing and stops.
# Uses TEST_DATABASE_URL, or starts the throwaway PostgreSQL of service/scripts/pg.sh for the run.
# The web build (dist/web) is built first when missing. Further arguments go to jest.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
[ -x /usr/sbin/nginx ] || command -v nginx >/dev/null 2>&1 || need+=(nginx)
[ -f /usr/lib/nginx/modules/ngx_http_brotli_static_module.so ] || need+=(libnginx-mod-http-brotli-static)
command -v openssl >/dev/null 2>&1 || need+=(openssl)
command -v systemd-analyze >/dev/null 2>&1 || need+=(systemd)
if [ "${#need[@]}" -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "deploy test: installing Debian's ${need[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
  else
    echo "deploy test: missing ${need[*]}, and this is not root with apt-get: install Debian's packages ${need[*]}" >&2
    exit 1
  fi
fi

if [ ! -f "${JOURNEY_WEB_ROOT:-dist/web}/index.html" ]; then
  echo "deploy test: building the web app"
  npm run -s build:web
fi

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  bash service/scripts/pg.sh running && pg_was_running=1 || pg_was_running=0
  TEST_DATABASE_URL=$(bash service/scripts/pg.sh | sed -n 's/^DATABASE_URL=//p' | tail -n 1)
  export TEST_DATABASE_URL
  [ "$pg_was_running" = 1 ] || trap 'bash service/scripts/pg.sh stop >/dev/null 2>&1 || true' EXIT
fi

npx jest --ci -c deploy/jest.config.js "$@"
