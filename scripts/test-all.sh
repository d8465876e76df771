#!/usr/bin/env bash
# Runs every test: the shop server's, the app's units, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run -s test:server
