#!/usr/bin/env bash
# Runs every test: the shop server's, the app's units, and the browser tests
# (which build the app, with a stand-in Maps key, and run it on the reference server).
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh

npm run -s typecheck
npm run -s test:server
npm run -s test:scripts
npm run -s test:unit
npm run -s build:e2e
npm run -s test:e2e
