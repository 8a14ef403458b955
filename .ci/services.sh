# shellcheck shell=bash
# Sourced by .ci/run: a throwaway PostgreSQL cluster and Redis server on loopback for the
# server tests, on free ports, stopped again by stop_test_services. As root, each runs as
# its own system user. Needs as_root and apt_install from .ci/run.

services_dir=""
postgres_bindir=""
postgres_data=""
redis_port=""

# The newest PostgreSQL of Debian's packages: its initdb and pg_ctl are not on PATH.
find_postgres_bindir() {
  local dir found=""
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then found=$dir; fi
  done
  [ -n "$found" ] && echo "$found"
}

install_missing_services() {
  local missing=()
  find_postgres_bindir >/dev/null || missing+=(postgresql)
  command -v redis-server >/dev/null && command -v redis-cli >/dev/null || missing+=(redis-server)
  if [ "${#missing[@]}" -gt 0 ]; then
    echo "Installing ${missing[*]}"
    apt_install "${missing[@]}"
  fi
  postgres_bindir=$(find_postgres_bindir) || fail_with_log "PostgreSQL: no initdb below /usr/lib/postgresql" ""
}

# Runs a command as the service's system user when we are root, else as ourselves.
as_user() {
  local user=$1
  shift
  if [ "$(id -u)" -eq 0 ]; then runuser -u "$user" -- "$@"; else "$@"; fi
}

own_dir() {
  mkdir -p "$2"
  if [ "$(id -u)" -eq 0 ]; then chown "$1:" "$2"; fi
}

free_port() {
  node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

fail_with_log() {
  echo "$1" >&2
  if [ -f "$2" ]; then
    echo "---- $2 ----" >&2
    tail -n 80 "$2" >&2
  fi
  exit 1
}

start_postgres() {
  local dir="$services_dir/postgres" port password
  own_dir postgres "$dir"
  port=$(free_port)
  # Loopback only; peer login on the socket for the superuser, passwords over TCP.
  as_user postgres "$postgres_bindir/initdb" -D "$dir/data" --username=postgres \
    --auth-local=peer --auth-host=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 --no-sync \
    >"$dir/initdb.log" 2>&1 || fail_with_log "PostgreSQL: initdb failed" "$dir/initdb.log"
  postgres_data="$dir/data"
  # A test cluster that is thrown away after the run need not survive a power cut.
  as_user postgres "$postgres_bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null || fail_with_log "PostgreSQL did not start" "$dir/server.log"
  password=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
  # The password is hex digits made here, so it can stand in the statement.
  as_user postgres "$postgres_bindir/psql" -X -q -v ON_ERROR_STOP=1 -h "$dir" -p "$port" \
    -U postgres -d postgres \
    -c "create role brivanto login createdb password '$password'" \
    -c "create database brivanto owner brivanto" ||
    fail_with_log "PostgreSQL: creating the test role and database failed" "$dir/server.log"
  export TEST_DATABASE_URL="postgresql://brivanto:$password@127.0.0.1:$port/brivanto"
  echo "PostgreSQL $("$postgres_bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
}

start_redis() {
  local dir="$services_dir/redis" user=redis
  id redis >/dev/null 2>&1 || user=$(id -un)
  own_dir "$user" "$dir"
  redis_port=$(free_port)
  as_user "$user" redis-server --bind 127.0.0.1 --port "$redis_port" --save '' --appendonly no \
    --dir "$dir" --logfile "$dir/server.log" --pidfile "$dir/redis.pid" --daemonize yes ||
    fail_with_log "Redis did not start" "$dir/server.log"
  local tries=0
  until [ "$(redis-cli -h 127.0.0.1 -p "$redis_port" ping 2>/dev/null)" = PONG ]; do
    tries=$((tries + 1))
    [ "$tries" -le 100 ] || fail_with_log "Redis did not answer within 10 s" "$dir/server.log"
    sleep 0.1
  done
  export TEST_REDIS_URL="redis://127.0.0.1:$redis_port"
  echo "Redis $(redis-server --version | awk '{print $3}' | cut -d= -f2) on 127.0.0.1:$redis_port"
}

start_test_services() {
  install_missing_services
  services_dir=$(mktemp -d "${TMPDIR:-/tmp}/brivanto-ci-services.XXXXXX")
  chmod 755 "$services_dir"
  start_postgres
  start_redis
}

stop_test_services() {
  if [ -n "$redis_port" ]; then
    redis-cli -h 127.0.0.1 -p "$redis_port" shutdown nosave >/dev/null 2>&1 || true
  fi
  if [ -n "$postgres_data" ]; then
    as_user postgres "$postgres_bindir/pg_ctl" -D "$postgres_data" -m fast -w stop >/dev/null 2>&1 || true
  fi
  if [ -n "$services_dir" ]; then rm -rf "$services_dir"; fi
}
