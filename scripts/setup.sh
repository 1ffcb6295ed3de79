# Sourced by the npm scripts: brings node_modules in line with the lock file and finds Chromium.
# npm ci runs when node_modules is missing or was installed from another lock file.

lock_hash() { sha256sum package-lock.json | cut -d' ' -f1; }

ensure_modules() {
  local stamp=node_modules/.parlavo-lock
  if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$(lock_hash)" ]; then
    echo "Installing dependencies (npm ci)…"
    npm ci --no-audit --no-fund
    lock_hash > "$stamp"
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  local c
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then CHROMIUM_PATH=$(command -v "$c"); export CHROMIUM_PATH; return 0; fi
  done
  return 1
}

ensure_chromium() {
  if find_chromium; then return 0; fi
  echo "Chromium not found; installing Debian's chromium…"
  local sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null
  find_chromium || { echo "Chromium is still missing; set CHROMIUM_PATH." >&2; exit 1; }
}
