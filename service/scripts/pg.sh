#!/usr/bin/env bash
# Makes a PostgreSQL server available for the service's tests and prints DATABASE_URL=... on stdout
# (everything else goes to stderr), so that `eval "$(bash service/scripts/pg.sh)"` sets it.
#
# PG_DIR puts the cluster elsewhere than .pg/; PG_DURABLE=1 starts it with commits flushed to disk.
#
# 1. If DATABASE_URL (or TEST_DATABASE_URL) already answers, it is printed as it is.
# 2. Otherwise a throwaway cluster in .pg/ is used, created on first run: Debian's postgresql is
#    installed when missing (as root, after one apt-get update), the cluster is owned by a non-root
#    user (postgres refuses to run as root), listens on a free loopback port only, and takes a
#    random password kept beside it (started again, it takes the port it had while that is free).
#    `bash service/scripts/pg.sh stop` stops it;
#    `bash service/scripts/pg.sh running` says whether it runs (exit status); `... destroy` stops it
#    and removes its folder; `... dir` prints that folder.
#
# The cluster lives where its owner can reach it: in the clone's .pg/ when the owner is the caller,
# otherwise (root handing it to postgres) in /var/tmp, since the clone may sit in a folder that no
# other user may enter (a home folder of mode 700, a mktemp -d folder). PG_TEST_DIR overrides.
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
dbname="service_test"

log() { echo "pg.sh: $*" >&2; }

find_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/pg_ctl" ] && { echo "$dir"; return 0; }
  done
  command -v pg_ctl >/dev/null 2>&1 && { dirname "$(command -v pg_ctl)"; return 0; }
  return 1
}

bin="$(find_bin || true)"

reachable() {
  local url="$1"
  if [ -n "$bin" ] && [ -x "$bin/pg_isready" ]; then
    "$bin/pg_isready" -q -d "$url" >/dev/null 2>&1
  elif command -v psql >/dev/null 2>&1; then
    psql "$url" -Atc 'select 1' >/dev/null 2>&1
  else
    return 1
  fi
}

if [ -n "${PG_TEST_DIR:-}" ]; then
  pgdir="$PG_TEST_DIR"
elif [ "$(id -u)" = "0" ]; then
  # One cluster per clone, named after the clone's path.
  pgdir="/var/tmp/varnikapp-pg-$(printf '%s' "$repo" | sha256sum | cut -c1-12)"
else
  pgdir="${PG_DIR:-$repo/.pg}"
fi
data="$pgdir/data"

# The cluster's owner: whoever owns an existing cluster, else postgres when the package made it,
# else a user of our own.
owner() {
  if [ "$(id -u)" != "0" ]; then id -un; return; fi
  if [ -d "$data" ]; then stat -c %U "$data"; return; fi
  if id postgres >/dev/null 2>&1; then echo postgres; return; fi
  id pgtest >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin pgtest
  echo pgtest
}

as_owner() {
  local user="$1"; shift
  if [ "$(id -u)" != "0" ]; then "$@"; return; fi
  # From /, since the owner may not enter the folder this was started in.
  if command -v runuser >/dev/null 2>&1; then (cd / && runuser -u "$user" -- "$@"); else (cd / && su -s /bin/sh "$user" -c "$(printf '%q ' "$@")"); fi
}

if [ "${1:-}" = "dir" ]; then
  echo "$pgdir"
  exit 0
fi
if [ "${1:-}" = "stop" ]; then
  if [ -f "$data/postmaster.pid" ] && [ -n "$bin" ]; then as_owner "$(owner)" "$bin/pg_ctl" -D "$data" -m fast stop >&2; fi
  exit 0
fi
if [ "${1:-}" = "destroy" ]; then
  if [ -f "$data/postmaster.pid" ] && [ -n "$bin" ]; then as_owner "$(owner)" "$bin/pg_ctl" -D "$data" -m fast stop >&2 || true; fi
  rm -rf "$pgdir"
  exit 0
fi
if [ "${1:-}" = "running" ]; then
  [ -f "$data/postmaster.pid" ] && [ -n "$bin" ] && as_owner "$(owner)" "$bin/pg_ctl" -D "$data" status >/dev/null 2>&1
  exit $?
fi

for url in "${DATABASE_URL:-}" "${TEST_DATABASE_URL:-}"; do
  if [ -n "$url" ] && reachable "$url"; then
    echo "DATABASE_URL=$url"
    exit 0
  fi
done

if [ -z "$bin" ]; then
  if [ "$(id -u)" != "0" ]; then
    log "PostgreSQL is not installed and this is not root: install Debian's postgresql package first"
    exit 1
  fi
  log "installing Debian's postgresql"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y --no-install-recommends postgresql >&2
  bin="$(find_bin)"
fi

user="$(owner)"
mkdir -p "$pgdir"
chmod 700 "$pgdir"

# A free port below the range the system hands out for outgoing connections, so that while the
# cluster is stopped (a fault test stops and starts it) no client's socket can take its port.
free_port() {
  node -e '
    const fs = require("fs"), net = require("net");
    let low = 32768;
    try { low = Number(fs.readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/)[0]) || low; } catch {}
    const first = Math.min(20000, low - 1000), span = low - first;
    const tryPort = (left) => {
      if (left === 0) { console.error("no free port below " + low); process.exit(1); }
      const port = first + Math.floor(Math.random() * span);
      const s = net.createServer();
      s.once("error", () => tryPort(left - 1));
      s.listen(port, "127.0.0.1", () => { console.log(port); s.close(); });
    };
    tryPort(200);'
}

if [ ! -f "$data/PG_VERSION" ]; then
  log "creating a throwaway cluster in $data"
  rm -rf "$data"
  mkdir -p "$data"
  head -c 24 /dev/urandom | od -An -tx1 | tr -d ' \n' >"$pgdir/password"
  chown -R "$user" "$pgdir"
  chmod 700 "$data"
  chmod 600 "$pgdir/password"
  as_owner "$user" "$bin/initdb" -D "$data" -U postgres --pwfile="$pgdir/password" \
    --auth=scram-sha-256 --encoding=UTF8 --locale=C >&2
fi

password="$(cat "$pgdir/password")"

# Tests need no flush to disk; a benchmark of durable commits does (PG_DURABLE=1).
flush="-c fsync=off -c synchronous_commit=off"
[ "${PG_DURABLE:-}" = "1" ] && flush="-c fsync=on -c synchronous_commit=on"

# A cluster started again takes the port it had, while that port is free: its clients find it there.
port_free() {
  node -e 'const s=require("net").createServer();s.once("error",()=>process.exit(1));s.listen(Number(process.argv[1]),"127.0.0.1",()=>s.close())' "$1"
}

if ! as_owner "$user" "$bin/pg_ctl" -D "$data" status >/dev/null 2>&1; then
  if [ -f "$pgdir/port" ] && port_free "$(cat "$pgdir/port")"; then port="$(cat "$pgdir/port")"; else port="$(free_port)"; fi
  echo "$port" >"$pgdir/port"
  chown "$user" "$pgdir/port"
  log "starting the cluster on 127.0.0.1:$port"
  as_owner "$user" "$bin/pg_ctl" -D "$data" -l "$pgdir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $data $flush -c max_connections=200" start >&2
fi
port="$(cat "$pgdir/port")"

base="postgres://postgres:$password@127.0.0.1:$port"
if ! PGPASSWORD="$password" "$bin/psql" -h 127.0.0.1 -p "$port" -U postgres -Atc "select 1 from pg_database where datname='$dbname'" postgres | grep -q 1; then
  PGPASSWORD="$password" "$bin/psql" -h 127.0.0.1 -p "$port" -U postgres -qc "create database $dbname" postgres >&2
fi

echo "DATABASE_URL=$base/$dbname"
