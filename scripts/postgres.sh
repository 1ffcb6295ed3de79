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

start_test_postgres() {
  ensure_postgres
  if [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; then
    echo "The postgres user is missing; the postgresql package makes it." >&2
    exit 1
  fi
  PG_TEST_DIR=$(mktemp -d /tmp/parlavo-pg.XXXXXX)
  chmod 755 "$PG_TEST_DIR"
  trap stop_test_postgres EXIT
  [ "$(id -u)" -ne 0 ] || chown postgres: "$PG_TEST_DIR"
  local port
  port=$(free_port)
  as_pg_owner "$PG_BIN/initdb" -D "$PG_TEST_DIR/data" -U parlavo --auth=trust -E UTF8 --locale=C.UTF-8 >"$PG_TEST_DIR/initdb.log" 2>&1 || {
    cat "$PG_TEST_DIR/initdb.log" >&2
    echo "initdb failed: the PostgreSQL tests cannot run." >&2
    exit 1
  }
  # Only the loopback port, no socket file; the tests need no durability, so nothing waits on fsync.
  as_pg_owner "$PG_BIN/pg_ctl" -D "$PG_TEST_DIR/data" -l "$PG_TEST_DIR/server.log" -w -t 60 \
    -o "-h 127.0.0.1 -p $port -k '' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" start >/dev/null || {
    cat "$PG_TEST_DIR/server.log" >&2
    echo "PostgreSQL did not start: the PostgreSQL tests cannot run." >&2
    exit 1
  }
  TEST_DATABASE_URL="postgres://parlavo@127.0.0.1:$port/postgres"
  export TEST_DATABASE_URL
  echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') for the tests at 127.0.0.1:$port"
}

# Run as a program (`bash scripts/postgres.sh`), it starts a cluster, prints its TEST_DATABASE_URL,
# and keeps it until its standard input closes: the unit tests start one this way when run alone.
if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -euo pipefail
  start_test_postgres >&2
  echo "$TEST_DATABASE_URL"
  cat >/dev/null
fi
