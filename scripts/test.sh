#!/usr/bin/env bash
# Installs what a fresh machine lacks and runs every check in order: types, unit and
# server contract tests (SQLite and a throwaway PostgreSQL), the client build and the
# end-to-end suite in Chromium. Ends with one line "N passed, N failed".
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
. scripts/lib.sh

results=.tmp/results
rm -rf "$results"
mkdir -p "$results"

is_root() { [ "$(id -u)" = 0 ]; }
can_apt() { is_root && command -v apt-get >/dev/null 2>&1; }

apt_ready=
apt_install() {
  export DEBIAN_FRONTEND=noninteractive
  if [ -z "$apt_ready" ]; then
    apt-get update
    apt_ready=1
  fi
  apt-get install -y "$@"
}

chromium_path() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && echo "$CHROMIUM_PATH"
    return
  fi
  command -v chromium || command -v chromium-browser || true
}

# The newest PostgreSQL server binaries: Debian keeps them off PATH.
pg_bindir() {
  local d
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then echo "$d"; return; fi
  done
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
  fi
}

ensure_system_packages() {
  local missing=()
  [ -n "$(chromium_path)" ] || missing+=(chromium)
  [ -n "$(pg_bindir)" ] || missing+=(postgresql)
  [ ${#missing[@]} -eq 0 ] && return
  if ! can_apt; then
    die "missing ${missing[*]} (Chromium for the browser tests, PostgreSQL for the database tests): run as root to install them, or install them yourself: apt-get install -y ${missing[*]}; a Chromium elsewhere can be named by CHROMIUM_PATH"
  fi
  say "installing ${missing[*]}"
  if [[ " ${missing[*]} " == *" postgresql "* ]]; then
    # The tests run their own cluster; the package must not create and start one.
    mkdir -p /etc/postgresql-common/createcluster.d
    echo 'create_main_cluster = false' > /etc/postgresql-common/createcluster.d/no-main-cluster.conf
  fi
  apt_install "${missing[@]}"
  [ -n "$(chromium_path)" ] || die "chromium is still missing after installing it"
  [ -n "$(pg_bindir)" ] || die "PostgreSQL server binaries (initdb, pg_ctl) are still missing after installing postgresql"
}

# A phone has its system CJK font; without one the browser tests measure fallback
# glyphs of other sizes, and the layout tests measure the wrong screen.
has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh family 2>/dev/null)" ]
}

ensure_cjk_fonts() {
  has_cjk_font && return
  if can_apt; then
    say "installing fonts-noto-cjk (the Chinese font a phone has, for the layout tests)"
    apt_install fonts-noto-cjk || say "fonts-noto-cjk could not be installed: the layout tests measure fallback glyphs"
  else
    say "no CJK font and none can be installed here: the layout tests measure fallback glyphs (apt-get install -y fonts-noto-cjk)"
  fi
}

# Redis is optional: the tests of the Redis post counts skip, saying so, without it.
ensure_redis() {
  command -v redis-server >/dev/null 2>&1 && return
  if can_apt; then
    say "installing redis-server (for the tests of post counts kept in Redis)"
    apt_install redis-server || say "redis-server could not be installed: the Redis cases will be skipped"
  else
    say "redis-server is missing and cannot be installed here: the Redis cases will be skipped"
  fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

pg_dir=
pg_run() {
  if is_root; then runuser -u postgres -- "$@"; else "$@"; fi
}

stop_postgres() {
  if [ -n "$pg_dir" ] && [ -d "$pg_dir" ]; then
    pg_run "$(pg_bindir)/pg_ctl" -D "$pg_dir/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$pg_dir"
  fi
}
trap stop_postgres EXIT
trap 'exit 130' INT TERM

# A throwaway cluster on a free loopback port, trusted on loopback only.
start_postgres() {
  local bin port
  bin=$(pg_bindir)
  port=$(free_port)
  pg_dir=$(mktemp -d /tmp/ls-pg.XXXXXX)
  if is_root; then
    id postgres >/dev/null 2>&1 || die "the postgres user is missing (it comes with Debian's postgresql package)"
    chown postgres "$pg_dir"
  fi
  say "starting a throwaway PostgreSQL on 127.0.0.1:$port"
  pg_run "$bin/initdb" -D "$pg_dir/data" -U postgres -A trust -E UTF8 --locale=C --no-sync >"$pg_dir/initdb.log" 2>&1 \
    || { cat "$pg_dir/initdb.log"; die "initdb failed"; }
  pg_run "$bin/pg_ctl" -D "$pg_dir/data" -l "$pg_dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $pg_dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
    start >/dev/null || { cat "$pg_dir/server.log"; die "PostgreSQL did not start"; }
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
}

ensure_node_modules
ensure_system_packages
ensure_cjk_fonts
ensure_redis
start_postgres

extra_failed=0
vitest_exit=0
e2e_exit=0
ran=()

finish() {
  say "summary"
  node scripts/summary.mjs "$extra_failed" "${ran[@]}"
}

say "type check (tsc)"
if ! npx --no-install tsc --noEmit -p . || ! npx --no-install tsc --noEmit -p tsconfig.client.json; then
  extra_failed=1
  finish || exit 1
fi

say "unit and server contract tests (vitest, SQLite and PostgreSQL)"
npx --no-install vitest run --reporter=default --reporter=json --outputFile.json="$results/vitest.json" || vitest_exit=$?
ran+=(vitest "$results/vitest.json" "$vitest_exit")
if [ "$vitest_exit" -ne 0 ]; then finish || exit 1; fi

if ! build_client; then
  extra_failed=1
  finish || exit 1
fi

say "end-to-end tests (Playwright in $(chromium_path))"
E2E_JSON="$results/e2e.json" npx --no-install playwright test || e2e_exit=$?
ran+=(e2e "$results/e2e.json" "$e2e_exit")

# The script-injection suite again with the servers as several processes.
say "end-to-end script-injection tests with WORKERS=2"
workers_exit=0
WORKERS=2 E2E_JSON="$results/e2e-workers.json" npx --no-install playwright test e2e/injection.test.ts || workers_exit=$?
ran+=(e2e "$results/e2e-workers.json" "$workers_exit")

finish
