#!/usr/bin/env bash
# Browser tests drive the system's Chromium; install Debian's package when none is found, and a Chinese font when
# the system has none (without one every character is drawn as a box, and text widths are not what users see).
# They run the service at the day they choose under Debian's faketime: install it too when it is missing.
set -euo pipefail
can_install() { [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; }
apt_updated=
apt_install() {
  export DEBIAN_FRONTEND=noninteractive
  if [ -z "$apt_updated" ]; then apt-get update -qq; apt_updated=1; fi
  apt-get install -y -qq "$@" >/dev/null
}

if command -v fc-list >/dev/null 2>&1 && [ -z "$(fc-list :lang=zh 2>/dev/null | head -1)" ] && can_install; then
  echo "No Chinese font found: installing Debian's fonts-wqy-microhei package"
  apt_install fonts-wqy-microhei || echo "Could not install a Chinese font; screenshots will show boxes" >&2
fi

has_libfaketime() {
  for f in "${FAKETIME_LIB:-}" /usr/lib/*/faketime/libfaketime.so.1 /usr/lib/faketime/libfaketime.so.1; do
    if [ -n "$f" ] && [ -e "$f" ]; then return 0; fi
  done
  return 1
}

if ! has_libfaketime; then
  if can_install; then
    echo "libfaketime not found: installing Debian's faketime package"
    apt_install faketime
  else
    echo "No libfaketime found. Install it (Debian: apt-get install faketime) or set FAKETIME_LIB to libfaketime.so.1." >&2
    exit 1
  fi
fi

if [ -n "${CHROME_PATH:-}" ] && [ -x "$CHROME_PATH" ]; then exit 0; fi
for c in chromium chromium-browser google-chrome; do
  if command -v "$c" >/dev/null 2>&1; then exit 0; fi
done
if can_install; then
  echo "Chromium not found: installing Debian's chromium package"
  apt_install chromium fonts-wqy-microhei
  command -v chromium >/dev/null && exit 0
fi
echo "No Chromium found. Install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable." >&2
exit 1
