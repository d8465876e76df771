#!/usr/bin/env bash
# Runs every check and test: the lint, the type-check, the shop server's tests, the build steps', the app's units,
# the browser tests (which build the app, with a stand-in Maps key, and run it on the reference server), and the
# WebKit tests on that build.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh
bash scripts/ensure-webkit.sh

npm run -s lint
npm run -s typecheck
npm run -s test:server
npm run -s test:scripts
npm run -s test:unit
npm run -s test:e2e
npm run -s test:webkit
