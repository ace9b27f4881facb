#!/usr/bin/env bash
# Builds the app and runs browser tests beside other runs on the same machine:
#   scripts/e2e-local.sh 9100 e2e/game.spec.ts [more playwright arguments]
# builds into dist-9100 and gives each worker a service and an app server of its own on
# ports from 9100 up (two a worker; the next free block if those are taken). Three
# workers unless E2E_WORKERS or --workers says otherwise: the machine is shared.
set -euo pipefail
base="$1"; shift
export E2E_PORT_BASE="$base" DIST_DIR="dist-$base" E2E_OUTPUT="test-results-$base" E2E_WORKERS="${E2E_WORKERS:-3}"
npx vite build --outDir "$DIST_DIR" --emptyOutDir --logLevel warn >/dev/null
exec npx playwright test "$@"
