#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: initdb into a temporary folder,
# start it on a free local port, export DATABASE_URL (an empty database) for the command,
# and stop the cluster and remove the folder at the end, also when the command fails.
# Usage: scripts/with-postgres.sh <command> [args...]
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL is not installed (Debian: apt-get install -y postgresql)" >&2
  exit 1
fi

dir=$(mktemp -d /tmp/tessmire-pg.XXXXXX)
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

# initdb refuses to run as root: the cluster then belongs to the unprivileged user nobody.
as_owner=()
if [ "$(id -u)" = 0 ]; then
  chown nobody "$dir"
  as_owner=(runuser -u nobody --)
fi

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U tessmire --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
# Enough connections for the test files running side by side, each with its own pool;
# durability is not wanted of a cluster that lives for one run. The settings are written
# into the cluster's own configuration, so a stop and start (the outage benchmark) keeps them.
cat >> "$dir/data/postgresql.conf" <<CONF
port = $port
unix_socket_directories = '$dir'
listen_addresses = '127.0.0.1'
max_connections = 400
fsync = off
synchronous_commit = off
full_page_writes = off
CONF
"${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w start >/dev/null
"$bin/psql" -h 127.0.0.1 -p "$port" -U tessmire -d postgres -qc 'CREATE DATABASE tessmire'

export DATABASE_URL="postgres://tessmire@127.0.0.1:$port/tessmire"
# For a command that stops and starts the cluster itself: `$TESSMIRE_PG_CTL stop -m fast`, `$TESSMIRE_PG_CTL start`.
export TESSMIRE_PG_CTL="${as_owner[*]} $bin/pg_ctl -D $dir/data -l $dir/server.log -w"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') throwaway cluster on port $port" >&2
"$@"
