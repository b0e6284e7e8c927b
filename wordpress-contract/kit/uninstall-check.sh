#!/bin/bash
# Deletes the app's plugin from a throwaway copy of the reference site, twice: once with the owner's default
# (its data is kept) and once with "delete its data" on (nothing of it is left). The copy has its own port and
# run dir ($WPREF_UNINSTALL_PORT, default 8897) and is stopped and wiped afterwards.
set -euo pipefail
HERE="$(cd "$(dirname "$0")" && pwd)"
export WPREF_PORT="${WPREF_UNINSTALL_PORT:-8897}"
export WPREF_RUN="${TMPDIR:-/tmp}/wp-uninstall-$WPREF_PORT"
cleanup() { bash "$HERE/stop.sh" --wipe >/dev/null 2>&1 || true; }
trap cleanup EXIT
cleanup
mkdir -p "$WPREF_RUN"
bash "$HERE/start.sh" >"$WPREF_RUN/start.log" 2>&1 || { cat "$WPREF_RUN/start.log"; exit 1; }
php "$HERE/uninstall-check.php" keep
php "$HERE/uninstall-check.php" remove
