# Sourced by scripts/test.sh: a throw-away PostgreSQL cluster for the tests of the PostgreSQL store.
# start_test_postgres installs Debian's postgresql when it is missing, starts a cluster in a
# temporary folder on a free loopback port as the postgres user (initdb and pg_ctl refuse root),
# exports TEST_DATABASE_URL, and stops and removes the cluster when the shell exits.
# Any step that fails ends the tests: the PostgreSQL half never skips quietly.

find_postgres_bin() {
  local d
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then PG_BIN=$d; return 0; fi
  done
  return 1
}

ensure_postgres() {
  if find_postgres_bin; then return 0; fi
  echo "PostgreSQL not found; installing Debian's postgresql…"
  local sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  find_postgres_bin || { echo "PostgreSQL is still missing after installing it." >&2; exit 1; }
}

free_port() {
  node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

# Runs a PostgreSQL program as the cluster's owner: root hands it to the postgres user.
as_pg_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

stop_test_postgres() {
  if [ -n "${PG_TEST_DIR:-}" ] && [ -d "$PG_TEST_DIR" ]; then
    as_pg_owner "$PG_BIN/pg_ctl" -D "$PG_TEST_DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
    rm -rf "$PG_TEST_DIR"
  fi
}

# init_cluster DIR: a new cluster in DIR/data, owned by the postgres user when run as root.
init_cluster() {
  ensure_postgres
  if [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; then
    echo "The postgres user is missing; the postgresql package makes it." >&2
    exit 1
  fi
  mkdir -p "$1"
  chmod 755 "$1"
  [ "$(id -u)" -ne 0 ] || chown postgres: "$1"
  as_pg_owner "$PG_BIN/initdb" -D "$1/data" -U parlavo --auth=trust -E UTF8 --locale=C.UTF-8 >"$1/initdb.log" 2>&1 || {
    cat "$1/initdb.log" >&2
    echo "initdb failed: the PostgreSQL tests cannot run." >&2
    exit 1
  }
}

# start_cluster DIR PORT: starts the cluster of init_cluster on 127.0.0.1:PORT.
start_cluster() {
  find_postgres_bin
  # Only the loopback port, no socket file; the tests need no durability, so nothing waits on fsync.
  as_pg_owner "$PG_BIN/pg_ctl" -D "$1/data" -l "$1/server.log" -w -t 60 \
    -o "-h 127.0.0.1 -p $2 -k '' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" start >/dev/null || {
    cat "$1/server.log" >&2
    echo "PostgreSQL did not start: the PostgreSQL tests cannot run." >&2
    exit 1
  }
}

# stop_cluster DIR [MODE]: stops it (fast, as an administrator would, unless MODE says otherwise).
stop_cluster() {
  find_postgres_bin
  as_pg_owner "$PG_BIN/pg_ctl" -D "$1/data" -m "${2:-fast}" -w stop >/dev/null
}

start_test_postgres() {
  PG_TEST_DIR=$(mktemp -d /tmp/parlavo-pg.XXXXXX)
  trap stop_test_postgres EXIT
  init_cluster "$PG_TEST_DIR"
  local port
  port=$(free_port)
  start_cluster "$PG_TEST_DIR" "$port"
  TEST_DATABASE_URL="postgres://parlavo@127.0.0.1:$port/postgres"
  export TEST_DATABASE_URL
  echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') for the tests at 127.0.0.1:$port"
}

# Run as a program (`bash scripts/postgres.sh`), it starts a cluster, prints its TEST_DATABASE_URL,
# and keeps it until its standard input closes: the unit tests start one this way when run alone.
# `bash scripts/postgres.sh init|start|stop DIR [PORT|MODE]` runs one step on a cluster of the
# caller's own, for tests that stop and start their database.
if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -euo pipefail
  case "${1:-}" in
    init) init_cluster "$2" ;;
    start) start_cluster "$2" "$3" ;;
    stop) stop_cluster "$2" "${3:-fast}" ;;
    *)
      start_test_postgres >&2
      echo "$TEST_DATABASE_URL"
      cat >/dev/null
      ;;
  esac
fi
