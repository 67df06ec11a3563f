#!/usr/bin/env bash
# Applies the dev auth bootstrap and every migration to a throwaway PostgreSQL 15
# cluster, runs the security checks (including two races), and removes the cluster.
# Needs Debian's postgresql-15 (server) and psql; run as root (the cluster then runs
# as the postgres user) or as any other user (the cluster runs as that user).
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"
for tool in initdb pg_ctl postgres; do
  if [[ ! -x "$PG_BIN/$tool" ]]; then
    echo "pg15: $PG_BIN/$tool not found (apt-get install -y postgresql-15)" >&2
    exit 2
  fi
done
command -v psql >/dev/null || { echo "pg15: psql not found (apt-get install -y postgresql-client-15)" >&2; exit 2; }

WORK="$(mktemp -d "${TMPDIR:-/tmp}/lumora-pg15.XXXXXX")"
RUN=()
if [[ "$(id -u)" == "0" ]]; then
  chown postgres: "$WORK"
  RUN=(runuser -u postgres --)
fi
DATA="$WORK/data"
# A private socket folder and no TCP listener: nothing else on the machine can collide or connect.
PORT=54329

cleanup() {
  "${RUN[@]}" "$PG_BIN/pg_ctl" -D "$DATA" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT

"${RUN[@]}" "$PG_BIN/initdb" -D "$DATA" -U postgres -A trust --no-sync -E UTF8 --locale=C.UTF-8 >"$WORK/initdb.log" 2>&1 ||
  { cat "$WORK/initdb.log" >&2; exit 1; }
"${RUN[@]}" "$PG_BIN/pg_ctl" -D "$DATA" -l "$WORK/server.log" -w -t 30 \
  -o "-c listen_addresses='' -k $WORK -p $PORT -c fsync=off" start >/dev/null ||
  { cat "$WORK/server.log" >&2; exit 1; }

PSQL=("${RUN[@]}" psql -X -q -v ON_ERROR_STOP=1 -h "$WORK" -p "$PORT" -U postgres -d postgres)

apply() {
  if ! "${PSQL[@]}" --single-transaction -f "$1" >"$WORK/apply.log" 2>&1; then
    echo "pg15: $(basename "$1") failed:" >&2
    cat "$WORK/apply.log" >&2
    exit 1
  fi
}

# Files must be readable by the postgres user: copy them into the work folder.
cp "$ROOT/dev-backend/sql/auth_bootstrap.sql" "$WORK/0000_auth_bootstrap.sql"
apply "$WORK/0000_auth_bootstrap.sql"
# A migration that converts rows has upgrade checks beside it: rows as the schema before it held
# them (before.sql), then what must hold of them after it (after.sql, which removes them).
upgrade_step() { # $1: migration file, $2: before or after
  local step
  step="$ROOT/supabase/test/upgrades/$(basename "$1" .sql).$2.sql"
  [[ -f "$step" ]] || return 0
  cp "$step" "$WORK/"
  apply "$WORK/$(basename "$step")"
  upgrades=$((upgrades + 1))
}
count=0
upgrades=0
for f in "$ROOT"/supabase/migrations/[0-9][0-9][0-9][0-9]_*.sql; do
  upgrade_step "$f" before
  cp "$f" "$WORK/"
  apply "$WORK/$(basename "$f")"
  upgrade_step "$f" after
  count=$((count + 1))
done
echo "pg15: bootstrap and $count migrations applied, $upgrades upgrade steps passed"

cp "$ROOT/supabase/test/security_checks.sql" "$WORK/"
if ! "${PSQL[@]}" -f "$WORK/security_checks.sql" >"$WORK/checks.log" 2>&1; then
  echo "pg15: security checks failed:" >&2
  cat "$WORK/checks.log" >&2
  exit 1
fi
echo "pg15: security checks passed"

# Races: the first session holds its transaction open while the second one runs.
A='00000000-0000-4000-8000-00000000000a'
AS_A="select set_config('role', 'authenticated', true), set_config('request.jwt.claims', '{\"role\":\"authenticated\",\"sub\":\"$A\"}', true);"
"${PSQL[@]}" -c "update public.users set balance = 500, purchased_courses = '[]' where user_id = '$A';
  delete from private.topup_wrong_codes;
  insert into public.courses (course_identifier, course_name, price) values ('race-1', 'Race one', 400), ('race-2', 'Race two', 400);
  insert into public.topup_codes (code, amount) values ('9999000099990000', 250);"

race() { # $1: statement of the slow session, $2: statement of the second session
  "${PSQL[@]}" -At -c "begin; $AS_A select $1; select pg_sleep(1.5); commit;" >"$WORK/race1.log" 2>&1 &
  local first=$!
  sleep 0.5
  local second_status=0
  "${PSQL[@]}" -At -c "begin; $AS_A select $2; commit;" >"$WORK/race2.log" 2>&1 || second_status=$?
  local first_status=0
  wait "$first" || first_status=$?
  echo "$first_status $second_status"
}

statuses="$(race "public.append_to_purchased_cours('$A', '{\"course_identifier\":\"race-1\"}')" \
  "public.append_to_purchased_cours('$A', '{\"course_identifier\":\"race-2\"}')")"
balance="$("${PSQL[@]}" -At -c "select balance from public.users where user_id = '$A'")"
owned="$("${PSQL[@]}" -At -c "select jsonb_array_length(purchased_courses) from public.users where user_id = '$A'")"
if [[ "$statuses" != "0 1" || "$balance" != "100" || "$owned" != "1" ]] || ! grep -q 'insufficient balance' "$WORK/race2.log"; then
  echo "pg15: purchase race failed (statuses $statuses, balance $balance, entries $owned)" >&2
  cat "$WORK/race1.log" "$WORK/race2.log" >&2
  exit 1
fi
echo "pg15: two purchases racing on one balance: one charged, one refused"

statuses="$(race "public.redeem_topup_code('9999000099990000')" "public.redeem_topup_code('9999000099990000')")"
balance="$("${PSQL[@]}" -At -c "select balance from public.users where user_id = '$A'")"
# The second finds the code redeemed by the same account: refused, nothing more credited.
if [[ "$statuses" != "0 1" || "$balance" != "350" ]] || ! grep -q 'already redeemed' "$WORK/race2.log"; then
  echo "pg15: top-up race failed (statuses $statuses, balance $balance)" >&2
  cat "$WORK/race1.log" "$WORK/race2.log" >&2
  exit 1
fi
echo "pg15: one code redeemed twice at once: credited once"
echo "pg15: all checks passed"
