#!/usr/bin/env bash
# Installs from the lockfile, builds the web bundle and serves it on localhost, with the local media
# server beside it as the app's audio delivery endpoint, the local content server as its two media
# bases, the local tile server as its map tiles, the capture server as its analytics and contact
# endpoint and the local backend (PostgreSQL and its HTTP server) as the app's account backend.
set -eu
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund --loglevel=error
# shellcheck source=scripts/ensure-postgres.sh
. scripts/ensure-postgres.sh
# The settings and EXPO_PUBLIC_* variables are part of Metro's cache key (metro.config.js): nothing
# of a build made with others, a browser-check build or another checkout's, ends up in this one.
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist
node tools/media/mediaServer.mjs &
media_pid=$!
node tools/content-server/contentServer.mjs &
content_pid=$!
node tools/tiles/tileServer.mjs &
tiles_pid=$!
node tools/capture/captureServer.mjs &
capture_pid=$!
node tools/backend/localBackend.mjs &
backend_pid=$!
trap 'kill "$media_pid" "$content_pid" "$tiles_pid" "$capture_pid" "$backend_pid" 2>/dev/null || true' EXIT INT TERM
node tools/serve/serveDist.mjs dist
