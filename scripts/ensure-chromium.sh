#!/usr/bin/env bash
# The browser tests use Debian's Chromium, found in CHROMIUM_PATH or on PATH; this installs it when it can, and
# says which one the tests will drive.
set -euo pipefail
source "$(dirname "$0")/apt-install.sh"

found() {
  if [[ -n "${CHROMIUM_PATH:-}" && -x "${CHROMIUM_PATH}" ]]; then echo "${CHROMIUM_PATH}"; return; fi
  command -v chromium || command -v chromium-browser || true
}

if [[ -z "$(found)" ]]; then
  apt_install "the browser tests" chromium || {
    echo "(or set CHROMIUM_PATH to a Chromium binary)" >&2
    exit 1
  }
fi

browser="$(found)"
# Debian's wrapper script prints a shell complaint on stderr on some machines; the version is on stdout.
echo "Browser tests run in $("$browser" --version 2>/dev/null | head -n 1) ($browser)"
