#!/usr/bin/env bash
# Starts a throwaway PostgreSQL server for the tests and prints its address.
#   scripts/test-postgres.sh start DIR   -> prints postgres://… on stdout
#   scripts/test-postgres.sh stop DIR
set -euo pipefail
cmd=${1:?start|stop}
dir=${2:?data folder}
port=${PGTEST_PORT:-54329}
bin=$(dirname "$(readlink -f "$(command -v initdb)")")
as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
case "$cmd" in
  start)
    mkdir -p "$dir"
    if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
    if [ ! -f "$dir/PG_VERSION" ]; then
      as_pg "$bin/initdb" -D "$dir" -U sarvok --auth=trust -E UTF8 >"$dir.initdb.log" 2>&1
    fi
    as_pg "$bin/pg_ctl" -D "$dir" -l "$dir.log" -o "-p $port -k /tmp -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" -w start >/dev/null
    as_pg "$bin/psql" -h 127.0.0.1 -p "$port" -U sarvok -d postgres -tAc "select 1 from pg_database where datname='sarvok_test'" | grep -q 1 ||
      as_pg "$bin/createdb" -h 127.0.0.1 -p "$port" -U sarvok sarvok_test
    echo "postgres://sarvok@127.0.0.1:$port/sarvok_test"
    ;;
  stop)
    as_pg "$bin/pg_ctl" -D "$dir" -m fast -w stop >/dev/null 2>&1 || true
    ;;
esac
