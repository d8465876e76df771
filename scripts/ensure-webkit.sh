#!/usr/bin/env bash
# The WebKit tests drive Debian's WebKitGTK (WebKitWebDriver and its MiniBrowser) in a virtual display (Xvfb);
# this installs them when it can, and says which WebKit the tests will drive.
set -euo pipefail
source "$(dirname "$0")/apt-install.sh"

if ! command -v WebKitWebDriver >/dev/null || ! command -v Xvfb >/dev/null; then
  apt_install "the WebKit tests" webkit2gtk-driver xvfb || exit 1
fi

echo "WebKit tests run in WebKitGTK $(dpkg-query -W -f '${Version}' webkit2gtk-driver 2>/dev/null || echo '(version unknown)')"
