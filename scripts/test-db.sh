#!/usr/bin/env bash
# The database's own checks, each on a throw-away cluster:
#  1. pgTAP (supabase/tests/database/*.test.sql) on the bootstrap, every migration and the seed;
#  2. the official Supabase CLI applies the migrations to a fresh cluster holding only the
#     bootstrap, as it would to a real Supabase (as a role that owns no platform table), the
#     storage policies are applied by the owner of storage.objects, and the CLI's linter
#     (plpgsql_check) finds no error.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/system-deps.sh

db_pid=''
db_log=''

start_db() {
  db_log=$(mktemp)
  node_modules/.bin/tsx dev-backend/cli/db-start.ts "$@" >"$db_log" 2>&1 &
  db_pid=$!
  for _ in $(seq 1 600); do
    db_url=$(sed -n 's/^DATABASE_URL=//p' "$db_log")
    [ -n "$db_url" ] && return 0
    if ! kill -0 "$db_pid" 2>/dev/null; then
      cat "$db_log" >&2
      return 1
    fi
    sleep 0.1
  done
  echo 'the database did not start in 60 s' >&2
  cat "$db_log" >&2
  return 1
}

stop_db() {
  if [ -n "$db_pid" ]; then
    kill -TERM "$db_pid" 2>/dev/null || true
    wait "$db_pid" 2>/dev/null || true
    db_pid=''
  fi
  [ -z "$db_log" ] || rm -f "$db_log"
}
trap stop_db EXIT

echo '-- pgTAP'
start_db
psql "$db_url" -q -v ON_ERROR_STOP=1 -c 'create extension if not exists pgtap with schema extensions'
port=$(sed -E 's#.*:([0-9]+)/.*#\1#' <<<"$db_url")
# The cluster asks every connection for its password, which the URL carries.
PGPASSWORD=$(sed -E 's#^postgresql://[^:]*:([^@]*)@.*#\1#' <<<"$db_url") \
PGOPTIONS="--client-min-messages=warning" pg_prove --failures -h 127.0.0.1 -p "$port" -U postgres -d postgres supabase/tests/database/*.test.sql
stop_db

echo '-- Supabase CLI: migration up as a hosted project applies them, the storage policies, db lint'
start_db --bootstrap-only
cli_url="${db_url}?sslmode=disable"
# As on a hosted project, the migrations apply as a role that owns none of the platform's tables
# (storage.objects included): the session takes that role at connection.
npx supabase migration up --db-url "${cli_url}&options=-c%20role%3Dferlune_migrator"
owner=$(psql "$db_url" -Atc "select tableowner from pg_tables where schemaname = 'public' and tablename = 'treatments'")
if [ "$owner" != ferlune_migrator ]; then
  echo "the migrations were applied as $owner, not as the hosted-like ferlune_migrator" >&2
  exit 1
fi
# Then the storage policies, as the owner of storage.objects.
PGOPTIONS=--client-min-messages=warning psql "$db_url" -q -v ON_ERROR_STOP=1 -1 \
  -c 'set local role supabase_storage_admin' -f supabase/storage/feedback_shots.sql
policies=$(psql "$db_url" -Atc "select count(*) from pg_policies where schemaname = 'storage' and tablename = 'objects' and policyname like 'members % their feedback shots'")
if [ "$policies" != 3 ]; then
  echo "expected the 3 policies of the feedback shots on storage.objects, found $policies" >&2
  exit 1
fi
npx supabase db lint --db-url "$cli_url" --level warning --fail-on error
stop_db
