#!/usr/bin/env bash
# Everything the project checks, on a fresh machine too: it installs what is missing first.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/node-modules.sh
bash scripts/system-deps.sh

export NODE_OPTIONS="${NODE_OPTIONS:-} --experimental-websocket --no-warnings=ExperimentalWarning"

echo '== types' && npx tsc --noEmit
echo '== lint' && npx eslint . --max-warnings 0 && npx prettier --check . >/dev/null
# A leak of the process zone into household-zone arithmetic shows only under some zones.
for zone in Pacific/Auckland America/Montreal; do
  echo "== unit tests (TZ=$zone)" && TZ=$zone npx jest --selectProjects unit --ci
done
echo '== backend tests' && npx jest --selectProjects backend --ci
echo '== database' && npm run test:db
echo '== browser tests' && npm run test:e2e
