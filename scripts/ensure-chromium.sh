#!/usr/bin/env bash
# The browser tests use Debian's Chromium, found in CHROMIUM_PATH or on PATH; this installs it when it can, and
# says which one the tests will drive.
set -euo pipefail

found() {
  if [[ -n "${CHROMIUM_PATH:-}" && -x "${CHROMIUM_PATH}" ]]; then echo "${CHROMIUM_PATH}"; return; fi
  command -v chromium || command -v chromium-browser || true
}

if [[ -z "$(found)" ]]; then
  if [[ "$(id -u)" == 0 ]] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium for the browser tests…"
    export DEBIAN_FRONTEND=noninteractive
    # Wait for another install that holds the lock, and finish one that was cut short.
    apt=(apt-get -o DPkg::Lock::Timeout=600 -y -qq)
    dpkg --configure -a
    "${apt[@]}" update
    "${apt[@]}" --fix-broken install >/dev/null
    "${apt[@]}" install chromium >/dev/null
  else
    echo "The browser tests need Chromium. Install it with:  sudo apt-get install -y chromium" >&2
    echo "(or set CHROMIUM_PATH to a Chromium binary)" >&2
    exit 1
  fi
fi

browser="$(found)"
# Debian's wrapper script prints a shell complaint on stderr on some machines; the version is on stdout.
echo "Browser tests run in $("$browser" --version 2>/dev/null | head -n 1) ($browser)"
