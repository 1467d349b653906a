#!/usr/bin/env bash
# Prints the path of a Chromium for the browser tests, installing Debian's package when
# none is found and we run as root, together with Debian's colour emoji font: without it
# Chromium draws every emoji as an empty box. Never downloads a browser build of its own.
set -euo pipefail
find_chromium() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "$CHROME_PATH" ]; then echo "$CHROME_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
has_emoji_font() {
  dpkg -s fonts-noto-color-emoji >/dev/null 2>&1 ||
    fc-list ':family=Noto Color Emoji' family 2>/dev/null | grep -q .
}

missing=()
path=$(find_chromium) || missing+=(chromium)
has_emoji_font || missing+=(fonts-noto-color-emoji)
if [ ${#missing[@]} -gt 0 ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's ${missing[*]} for the browser tests" >&2
  apt-get -o DPkg::Lock::Timeout=600 update >&2 || true
  DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y "${missing[@]}" >&2
  path=$(find_chromium) || path=""
  missing=()
fi
if [ ${#missing[@]} -gt 0 ]; then
  echo "The browser tests need: sudo apt-get install -y ${missing[*]}" >&2
fi
if [ -n "${path:-}" ]; then
  # a missing emoji font fails only the test that looks at emoji
  echo "$path"
  exit 0
fi
echo "Chromium is needed for the browser tests (or set CHROME_PATH to a Chromium or Chrome executable)" >&2
exit 1
