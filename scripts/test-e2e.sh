#!/usr/bin/env bash
# Browser tests: the web build against a throw-away local backend, in Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
command -v chromium >/dev/null || bash scripts/system-deps.sh
export NODE_OPTIONS="${NODE_OPTIONS:-} --experimental-websocket --no-warnings=ExperimentalWarning"
exec npx tsx e2e/run.ts "$@"
