#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL (Debian's packages) on a free loopback
# port, its URL in TEST_DATABASE_URL, then stops it and removes its data. Tests run it
# without fsync; PG_FSYNC=on keeps PostgreSQL's durable default (for benchmarks).
set -euo pipefail
cd "$(dirname "$0")/.."

bindir=""
for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
  if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then bindir="$dir"; break; fi
done
if [ -z "$bindir" ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "PostgreSQL is not installed; installing Debian's package" >&2
    apt-get -o DPkg::Lock::Timeout=600 update -qq && DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -qq postgresql >/dev/null
    bindir="$(ls -d /usr/lib/postgresql/*/bin | sort -V -r | head -n 1)"
  else
    echo "PostgreSQL is not installed. Install it with: sudo apt-get install -y postgresql" >&2
    exit 1
  fi
fi

durability="-c fsync=off -c full_page_writes=off"
if [ "${PG_FSYNC:-off}" = "on" ]; then durability=""; fi

port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
work="$(mktemp -d /tmp/vendaro-pg.XXXXXX)"
# PostgreSQL refuses to run as root: run it as the postgres user, in a directory it owns
as_pg=()
if [ "$(id -u)" = "0" ]; then
  chown postgres "$work"
  as_pg=(runuser -u postgres --)
fi

stop() {
  "${as_pg[@]}" "$bindir/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap stop EXIT

"${as_pg[@]}" "$bindir/initdb" -D "$work/data" -U vendaro --auth=trust -E UTF8 --no-locale >/dev/null
"${as_pg[@]}" "$bindir/pg_ctl" -D "$work/data" -l "$work/log" -w -s \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $work $durability" start
"${as_pg[@]}" "$bindir/createdb" -h 127.0.0.1 -p "$port" -U vendaro vendaro_test

echo "PostgreSQL $("$bindir/pg_ctl" --version | awk '{print $3}') on 127.0.0.1:$port, fsync ${PG_FSYNC:-off}" >&2
TEST_DATABASE_URL="postgres://vendaro@127.0.0.1:$port/vendaro_test" "$@"
