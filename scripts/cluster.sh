#!/usr/bin/env bash
# A throwaway deployment on this machine: a PostgreSQL server, two service processes over it and
# Debian's nginx balancing between them round-robin, as several machines would run behind a balancer.
#   start DIR        starts it all in DIR and writes DIR/cluster.env (addresses, ports, pids)
#   restart DIR N    stops process N (1 or 2) with SIGTERM, waits for it to exit, starts it again
#   stop DIR         stops it all and removes DIR
#   check            says what of nginx and PostgreSQL is missing; exits 1 when something is
set -euo pipefail
cmd=${1:?start, restart, stop or check}
root=$(cd "$(dirname "$0")/.." && pwd)
# numbers printed by node must stay plain digits, even under a test runner that asks for colour
unset FORCE_COLOR
export NO_COLOR=1

missing() {
  command -v nginx >/dev/null || [ -x /usr/sbin/nginx ] || echo nginx
  ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v pg_ctl >/dev/null || echo postgresql
}
if [ "$cmd" = check ]; then
  absent=$(missing | tr '\n' ' ')
  [ -z "$absent" ] && exit 0
  echo "not installed: ${absent}(apt-get install ${absent% })" >&2
  exit 1
fi
dir=${2:?a folder for the cluster}

free_port() { node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }

# starts service N on its ports and waits until it listens
start_service() {
  local n=$1
  # shellcheck disable=SC1091
  source "$dir/cluster.env"
  local port_var="SERVICE${n}_PORT" outside_var="SERVICE${n}_OUTSIDE_PORT"
  local log="$dir/service$n.log"
  : >"$log"
  # the service replaces the subshell, so the pid is its own; it holds none of the caller's descriptors
  (cd "$root/server" && exec env PORT="${!port_var}" MARVOLT_OUTSIDE_PORT="${!outside_var}" HOST=127.0.0.1 MARVOLT_WORKERS=1 \
    MARVOLT_DATABASE_URL="$DATABASE_URL" MARVOLT_DATA_DIR="$dir/data" MARVOLT_SMS_OUTBOX="$dir/data/sms.jsonl" \
    MARVOLT_PUBLIC_ORIGIN="$APP_URL" MARVOLT_OUTSIDE_ORIGIN="$OUTSIDE_URL" MARVOLT_FRAME_HOSTS='localhost:*' \
    node --import tsx src/main.ts) </dev/null >>"$log" 2>&1 &
  echo $! >"$dir/service$n.pid"
  for _ in $(seq 1 600); do
    grep -q 'Marvolt is running at' "$log" && return 0
    kill -0 "$(cat "$dir/service$n.pid")" 2>/dev/null || { cat "$log" >&2; return 1; }
    sleep 0.2
  done
  echo "service $n did not start" >&2
  return 1
}

stop_service() {
  local n=$1 pid
  pid=$(cat "$dir/service$n.pid" 2>/dev/null) || return 0
  kill -TERM "$pid" 2>/dev/null || return 0
  for _ in $(seq 1 150); do kill -0 "$pid" 2>/dev/null || return 0; sleep 0.1; done
  kill -KILL "$pid" 2>/dev/null || true
}

case "$cmd" in
  start)
    bash "$0" check
    mkdir -p "$dir/data" "$dir/nginx/logs"
    [ "$(id -u)" -eq 0 ] && chmod 755 "$dir"
    base=$(bash "$root/scripts/test-postgres.sh" start "$dir/pg")
    psql "$base" -qc "CREATE DATABASE marvolt TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'" >/dev/null
    SERVICE1_PORT=$(free_port)
    SERVICE1_OUTSIDE_PORT=$(free_port)
    SERVICE2_PORT=$(free_port)
    SERVICE2_OUTSIDE_PORT=$(free_port)
    # nginx goes first, so that its two ports are bound as soon as they are picked; should another
    # process take one in between, they are picked again. It keeps the descriptors it starts with:
    # none of the caller's, so that a caller waiting for this script's output is not held until it stops.
    for attempt in 1 2 3 4 5; do
      app_port=$(free_port); outside_port=$(free_port)
      sed -e "s|@APP_PORT@|$app_port|; s|@OUTSIDE_PORT@|$outside_port|; s|@S1@|$SERVICE1_PORT|; s|@S2@|$SERVICE2_PORT|; s|@O1@|$SERVICE1_OUTSIDE_PORT|; s|@O2@|$SERVICE2_OUTSIDE_PORT|; s|@DIR@|$dir/nginx|g" \
        "$root/scripts/cluster-nginx.conf" >"$dir/nginx/nginx.conf"
      "$(command -v nginx || echo /usr/sbin/nginx)" -p "$dir/nginx" -c "$dir/nginx/nginx.conf" </dev/null >"$dir/nginx/start.log" 2>&1 && break
      grep -q "Address already in use" "$dir/nginx/start.log" && [ "$attempt" -lt 5 ] || { cat "$dir/nginx/start.log" >&2; exit 1; }
    done
    cat >"$dir/cluster.env" <<ENV
DATABASE_URL=${base%/postgres}/marvolt
APP_URL=http://127.0.0.1:$app_port
OUTSIDE_URL=http://127.0.0.1:$outside_port
SERVICE1_PORT=$SERVICE1_PORT
SERVICE1_OUTSIDE_PORT=$SERVICE1_OUTSIDE_PORT
SERVICE2_PORT=$SERVICE2_PORT
SERVICE2_OUTSIDE_PORT=$SERVICE2_OUTSIDE_PORT
ENV
    # shellcheck disable=SC1091
    source "$dir/cluster.env"
    # the first seeds the fresh database; the second finds it seeded
    start_service 1
    start_service 2
    for _ in $(seq 1 50); do curl -sf "$APP_URL/readyz" >/dev/null && break; sleep 0.1; done
    echo "$dir/cluster.env"
    ;;
  restart)
    n=${3:?1 or 2}
    stop_service "$n"
    start_service "$n"
    ;;
  stop)
    [ -f "$dir/nginx/nginx.pid" ] && kill -QUIT "$(cat "$dir/nginx/nginx.pid")" 2>/dev/null || true
    stop_service 1 || true
    stop_service 2 || true
    bash "$root/scripts/test-postgres.sh" stop "$dir/pg" || true
    rm -rf "$dir"
    ;;
  *)
    echo "start, restart, stop or check" >&2
    exit 2
    ;;
esac
