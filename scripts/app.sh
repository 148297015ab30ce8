#!/usr/bin/env bash
# Installs from the lockfile, builds the web bundle and serves it on localhost.
set -eu
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund --loglevel=error
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist
exec node tools/serve/serveDist.mjs dist
