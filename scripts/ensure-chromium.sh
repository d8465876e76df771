#!/usr/bin/env bash
# The browser tests use Debian's Chromium, found in CHROMIUM_PATH or on PATH.
set -euo pipefail
if [[ -n "${CHROMIUM_PATH:-}" && -x "${CHROMIUM_PATH}" ]] || command -v chromium >/dev/null || command -v chromium-browser >/dev/null; then
  exit 0
fi
if [[ "$(id -u)" == 0 ]] && command -v apt-get >/dev/null; then
  echo "Installing Debian's chromium for the browser tests…"
  export DEBIAN_FRONTEND=noninteractive
  # Wait for another install that holds the lock, and finish one that was cut short.
  apt=(apt-get -o DPkg::Lock::Timeout=600 -y -qq)
  dpkg --configure -a
  "${apt[@]}" update
  "${apt[@]}" --fix-broken install >/dev/null
  "${apt[@]}" install chromium >/dev/null
  exit 0
fi
echo "The browser tests need Chromium. Install it with:  sudo apt-get install -y chromium" >&2
echo "(or set CHROMIUM_PATH to a Chromium binary)" >&2
exit 1
