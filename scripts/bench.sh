#!/usr/bin/env bash
# Runs every benchmark in bench/ and prints its figures. Benchmarks measure; they never fail on a time.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/setup.sh
ensure_modules
for f in bench/*.bench.ts; do
  [ -e "$f" ] || continue
  echo "== $f"
  node --expose-gc --import tsx "$f" "$@"
done
