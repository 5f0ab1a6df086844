#!/usr/bin/env bash
# Clones the project into a folder that no other user may enter (mode 700, as a home folder or
# mktemp -d is) and starts the service's PostgreSQL from there: the cluster's owner must still
# reach its data and password. Checks a query, then stops and removes that cluster.
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
tmp="$(mktemp -d)"
chmod 700 "$tmp"
clone="$tmp/clone"
cleanup() {
  bash "$clone/service/scripts/pg.sh" destroy >/dev/null 2>&1 || true
  rm -rf "$tmp"
}
trap cleanup EXIT
git clone -q "$repo" "$clone"
# The script under test is the working copy's, so that a change to it is checked before it is committed.
cp "$repo/service/scripts/pg.sh" "$clone/service/scripts/pg.sh"
out="$(cd "$clone" && env -u DATABASE_URL -u TEST_DATABASE_URL bash service/scripts/pg.sh 2>"$tmp/pg.log")" ||
  { cat "$tmp/pg.log" >&2; echo "pg-private-folder: PostgreSQL did not start from a mode-700 clone" >&2; exit 1; }
url="$(printf '%s\n' "$out" | sed -n 's/^DATABASE_URL=//p' | tail -n 1)"
node -e '
const { Client } = require("pg");
const c = new Client({ connectionString: process.argv[1] });
c.connect().then(() => c.query("select 1 as one")).then((r) => { if (r.rows[0].one !== 1) process.exit(1); return c.end(); })
  .catch((e) => { console.error(e.message); process.exit(1); });
' "$url"
echo "pg-private-folder: PostgreSQL started and answered from a mode-700 clone"
