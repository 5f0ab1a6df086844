#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: npm packages (from the lock file) and, for the
# browser journeys, Debian's chromium and poppler-utils. Safe to run again; it skips what is already there.
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

stamp=node_modules/.installed-lock
if [ ! -d node_modules ] || [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  echo "setup: installing npm packages (npm ci)"
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

if [ "${NEED_CHROMIUM:-0}" = 1 ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installing Debian's chromium for the browser journeys"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "setup: chromium is missing and cannot be installed here (not root or no apt-get)." >&2
    echo "       Install Debian's chromium package, or set CHROMIUM_PATH to a chromium binary." >&2
    exit 1
  fi
fi

# The doctor's report is printed to PDF in the journeys and read back with poppler's pdftotext.
if [ "${NEED_CHROMIUM:-0}" = 1 ] && ! command -v pdftotext >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installing Debian's poppler-utils (pdftotext) for the printed report's journey"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils >/dev/null
  else
    echo "setup: pdftotext is missing and cannot be installed here (not root or no apt-get)." >&2
    echo "       Install Debian's poppler-utils package." >&2
    exit 1
  fi
fi
