#!/usr/bin/env bash
# Installs, builds and runs everything: the client is built into client/dist and
# served with the user server, shop server and web site on embedded SQLite with
# demo data. Environment settings (ports, DATA_DIR, DATABASE_URL, ...) pass through.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
. scripts/lib.sh

ensure_node_modules
build_client
say "starting the servers"
exec node_modules/.bin/tsx server/src/main.ts
