#!/usr/bin/env bash
# The one test command: typecheck, lint, unit tests (day keys under two more time zones), browser tests,
# and the smoke suite in Firefox ESR and WebKitGTK.
# The unit tests of the PostgreSQL store run on a throw-away cluster started here and removed at exit.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/setup.sh
. scripts/postgres.sh
ensure_modules
ensure_chromium
ensure_engines
start_test_postgres

echo "== typecheck"; npx tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p app/offline/tsconfig.json
echo "== lint"; npx eslint . --concurrency auto
echo "== unit"; npx vitest run
for tz in America/New_York Australia/Sydney; do
  echo "== day keys in $tz"; TZ=$tz npx vitest run app/core/days.test.ts app/core/scheduler.test.ts
done
echo "== browser"; npx playwright test
echo "== other engines"; npm run --silent engines
