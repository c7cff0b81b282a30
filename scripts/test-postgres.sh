#!/usr/bin/env bash
# A PostgreSQL server of our own for tests and benchmarks: `start DIR` starts the one in DIR (creating
# it first when DIR holds none) on a loopback port and prints its address; `halt DIR` stops it and
# keeps its data; `stop DIR` stops it and removes DIR. PostgreSQL refuses to run as root, so as root
# it runs as the `postgres` user that Debian's package creates.
set -euo pipefail
cmd=${1:?start, halt or stop}
dir=${2:?a folder for the server}
# a free loopback port unless one is named
port=${MARVOLT_TEST_POSTGRES_PORT:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}

bin=""
for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do bin=$d; break; done
[ -n "$bin" ] || bin=$(dirname "$(command -v pg_ctl)")

# from / : the postgres user may not enter the folder this was started in
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then (cd / && runuser -u postgres -- "$@"); else "$@"; fi
}

case "$cmd" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    if [ ! -d "$dir/data" ]; then
      as_owner "$bin/initdb" -D "$dir/data" -U marvolt --auth=trust -E UTF8 --locale=C.UTF-8 --lc-collate=C >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    fi
    # the suite opens many short-lived databases at once; nothing here needs to survive a crash
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories='' -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    echo "postgres://marvolt@127.0.0.1:$port/postgres"
    ;;
  halt)
    [ -d "$dir/data" ] && as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    ;;
  stop)
    [ -d "$dir/data" ] && as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
    ;;
  *) echo "start, halt or stop" >&2; exit 2 ;;
esac
