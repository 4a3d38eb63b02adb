#!/usr/bin/env bash
# Everything the project checks, on a fresh machine too: it installs what is missing first.
# Every stage runs even when an earlier one failed, so that one run shows the whole state; the
# script fails at the end, naming the stages that failed.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/node-modules.sh
bash scripts/system-deps.sh

export NODE_OPTIONS="${NODE_OPTIONS:-} --experimental-websocket --no-warnings=ExperimentalWarning"

failed=()
stage() {
  local name=$1 started=$SECONDS
  shift
  echo "== $name"
  if ! "$@"; then
    echo "== $name: FAILED after $((SECONDS - started)) s"
    failed+=("$name")
  else
    echo "== $name: passed in $((SECONDS - started)) s"
  fi
}

lint() {
  npx eslint . --max-warnings 0 && npx prettier --check . >/dev/null
}

stage types npx tsc --noEmit
stage lint lint
stage 'Android bundle' bash scripts/android-bundle.sh
# A leak of the process zone into household-zone arithmetic shows only under some zones.
for zone in Pacific/Auckland America/Montreal; do
  stage "unit tests (TZ=$zone)" env TZ=$zone npx jest --selectProjects unit --ci
done
stage 'backend tests' npx jest --selectProjects backend --ci
stage database npm run test:db
stage 'database types' npm run check:types-db
stage 'schema snapshot' npm run check:schema
stage 'android project' npm run check:android
stage 'browser tests' npm run test:e2e

if [ ${#failed[@]} -gt 0 ]; then
  printf '== failed: %s\n' "${failed[@]}"
  exit 1
fi
echo '== every stage passed'
