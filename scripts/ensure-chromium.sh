#!/usr/bin/env bash
# Prints the path of a Chromium for the browser tests, installing Debian's package
# when none is found and we run as root. Never downloads a browser build of its own.
set -euo pipefail
find_chromium() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "$CHROME_PATH" ]; then echo "$CHROME_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if path=$(find_chromium); then echo "$path"; exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found; installing Debian's chromium package" >&2
  apt-get -o DPkg::Lock::Timeout=600 update >&2 || true
  DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y chromium >&2
  find_chromium && exit 0
fi
echo "Chromium is needed for the browser tests. Install it with: sudo apt-get install -y chromium" >&2
echo "(or set CHROME_PATH to a Chromium or Chrome executable)" >&2
exit 1
