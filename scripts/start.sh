#!/usr/bin/env bash
# Builds the app into dist/ and runs the account server, which serves it, the API under /api/v1,
# the account portal and the privacy page on one origin (PORT, default 8080).
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/setup.sh
ensure_modules
# A broken app build leaves the server running: it serves the last build, or says none exists.
npx vite build --logLevel warn || echo "The app did not build; the server starts without a fresh build." >&2
exec npx tsx server/main.ts
