#!/usr/bin/env bash
# Runs browser tests on ports of your own, beside other runs on the same machine:
#   scripts/e2e-local.sh 9100 e2e/game.spec.ts
# builds the app into dist-9100 for a service at port 9100, serves it at 9101.
set -euo pipefail
base="$1"; shift
export E2E_SERVICE_PORT="$base" E2E_APP_PORT="$((base + 1))" DIST_DIR="dist-$base" E2E_OUTPUT="test-results-$base"
SERVICE_URL="http://localhost:$base" npx vite build --outDir "$DIST_DIR" --emptyOutDir >/dev/null
exec npx playwright test "$@"
