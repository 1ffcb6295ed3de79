# Sourced by the npm scripts: brings node_modules in line with the lock file and finds Chromium, and
# for the smoke suite Firefox ESR and WebKitGTK.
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

# The smoke suite's engines: Firefox ESR, and WebKitGTK through its WebDriver under Xvfb, in a window
# of Debian's Python with WebKitGTK's GObject bindings.
ENGINE_FILES=(/usr/bin/firefox-esr /usr/bin/WebKitWebDriver /usr/bin/Xvfb /usr/lib/x86_64-linux-gnu/girepository-1.0/WebKit2-4.1.typelib)
ENGINE_PACKAGES=(firefox-esr webkit2gtk-driver xvfb gir1.2-webkit2-4.1 python3-gi)

ensure_engines() {
  local f missing=0
  for f in "${ENGINE_FILES[@]}"; do [ -e "$f" ] || missing=1; done
  [ "$missing" -eq 1 ] || return 0
  echo "Installing the smoke suite's engines from Debian: ${ENGINE_PACKAGES[*]}…"
  local sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${ENGINE_PACKAGES[@]}" >/dev/null
  for f in "${ENGINE_FILES[@]}"; do
    [ -e "$f" ] || { echo "$f is still missing after installing ${ENGINE_PACKAGES[*]}." >&2; exit 1; }
  done
}
