#!/usr/bin/env bash
# Starts a throwaway PostgreSQL 15 on loopback for the service tests.
# Usage: scripts/start-test-postgres.sh PORT DIR   (prints the admin URL)
set -euo pipefail
port=${1:-55432}
dir=${2:-$(mktemp -d /tmp/tolvane-pg.XXXXXX)}
bindir=$(pg_config --bindir)
[ -x "$bindir/initdb" ] || bindir=/usr/lib/postgresql/15/bin
mkdir -p "$dir/data" "$dir/sock"
run() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
[ "$(id -u)" = 0 ] && chown -R postgres "$dir"
run "'$bindir/initdb' -D '$dir/data' -U postgres --auth-local=trust --auth-host=trust -E UTF8 --no-locale" > "$dir/initdb.log" 2>&1
run "'$bindir/pg_ctl' -D '$dir/data' -l '$dir/server.log' -o \"-p $port -k $dir/sock -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300\" -w start" > "$dir/pg_ctl.log" 2>&1
echo "postgres://postgres@127.0.0.1:$port/postgres"
