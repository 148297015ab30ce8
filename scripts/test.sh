#!/usr/bin/env bash
# Installs from the lockfile (unless SKIP_INSTALL=1), then runs every test: type checks (the app and,
# JavaScript checked through its JSDoc, the tools, browser checks and scripts), the platform
# variants' and test fakes' exports, lint, formatting, unit and component tests, the media, content
# and tile servers' tests, the backend's tests on PostgreSQL, the web export and the browser tests
# (against the local media, content and tile servers). Ends with one line "N passed, N failed"
# summing everything it ran.
set -u
cd "$(dirname "$0")/.."

passed=0
failed=0
step() { # step NAME CMD...: one pass or one failure
  local name=$1; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); echo "-- $name: ok"; else failed=$((failed + 1)); echo "-- $name: FAILED"; fi
}

# SKIP_INSTALL=1 keeps node_modules as they are (a quicker rerun in a checkout already installed).
if [ "${SKIP_INSTALL:-}" = "1" ]; then
  echo "== install skipped (SKIP_INSTALL=1)"
else
  echo "== install"
  if ! npm ci --no-audit --no-fund --loglevel=error; then
    echo "npm ci failed"
    echo "0 passed, 1 failed"
    exit 1
  fi
fi

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing Debian chromium"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null) || echo "chromium install failed"
  else
    echo "chromium is missing: install Debian's chromium package or set CHROMIUM_PATH"
  fi
fi

# shellcheck source=scripts/ensure-postgres.sh
. scripts/ensure-postgres.sh

step "type check" npx tsc --noEmit
step "type check of the tools, browser checks and scripts" npx tsc -p tsconfig.tools.json
step "platform variants and test fakes export what their modules do" node scripts/checkPlatformVariants.mjs
step "lint" npx eslint . --max-warnings=0
step "formatting" npx prettier --check .

echo "== unit and component tests"
# The jest tests that need PostgreSQL run too: installed above, it must be there.
export ZELO_TEST_POSTGRES=1
# JEST_MAX_WORKERS bounds jest's workers on a shared machine (default: one per core but one).
jest_workers=()
[ -n "${JEST_MAX_WORKERS:-}" ] && jest_workers=(--maxWorkers="$JEST_MAX_WORKERS")
report=$(mktemp)
npx jest --ci --silent "${jest_workers[@]}" --json --outputFile="$report" 2>&1 | grep -vE '^\s*$' | tail -n 60
jcount() { node -e 'try{const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8"));console.log(process.argv[2]==="p"?r.numPassedTests:r.numFailedTests+(r.numRuntimeErrorTestSuites||0))}catch{console.log(process.argv[2]==="p"?0:1)}' "$report" "$1"; }
jp=$(jcount p)
jf=$(jcount f)
rm -f "$report"
echo "-- jest: $jp passed, $jf failed"
passed=$((passed + jp)); failed=$((failed + jf))

step "media server" node --test tools/media/
step "tile server" node --test tools/tiles/
step "content server" node --test tools/content-server/
step "capture server" node --test tools/capture/
step "web build server" node --test tools/serve/
# The detection benchmark builds and runs briefly, with and without the JIT; it fails when the
# service fires other sites than the plain scan (the full run is `npm run bench`).
step "benchmark (quick)" bash scripts/bench.sh --quick

# The calendar-day rules (local days, special dates, the daily quiz, editions, eggs) again under two set time zones:
# the product's own and one far from UTC, so a slip between local and UTC days shows.
for zone in Europe/Paris Pacific/Auckland; do
  step "calendar days in $zone" env TZ="$zone" npx jest --ci --silent "${jest_workers[@]}" src/app/localDay src/cards/specialDates src/cards/quiz src/cards/awards src/cards/presence
done

# The backend's schema on a throwaway PostgreSQL cluster: row rules and trust rules in SQL, then the
# local backend server driven by the app's client library, the export-time settings check and two
# exports with other settings over one transform cache.
step "backend schema (PostgreSQL)" node tools/backend/withCluster.mjs -- node --test backend/tests/
step "local backend server" node tools/backend/withCluster.mjs -- node --test tools/backend/ tools/settings/

# The browser checks drive the audio service through a test handle that only EXPO_PUBLIC_E2E=1
# builds carry (the variable is part of Metro's cache key, so no later normal build takes it).
step "web export (with the browser-check handle)" env EXPO_PUBLIC_E2E=1 EXPO_OFFLINE=1 CI=1 \
  npx expo export --platform web --output-dir dist

# The Android bundle (Hermes bytecode) checks that every module resolves for the product's platform,
# with a crash-report address as a release has one: the crash-report SDK itself is bundled (a build
# without an address, as the web build here, carries a stand-in instead).
android_out=$(mktemp -d)
step "android bundle" env EXPO_OFFLINE=1 CI=1 ZELO_SENTRY_DSN="http://0123456789abcdef0123456789abcdef@127.0.0.1/1" \
  npx expo export --platform android --output-dir "$android_out"
rm -rf "$android_out"

echo "== browser tests"
out=$(node e2e/run.mjs 2>&1); echo "$out"
ep=$(printf '%s\n' "$out" | node -e 'let s="";process.stdin.on("data",d=>s+=d).on("end",()=>{const m=s.match(/\{"e2ePassed":(\d+),"e2eFailed":(\d+)\}/);console.log(m?m[1]:0)})')
ef=$(printf '%s\n' "$out" | node -e 'let s="";process.stdin.on("data",d=>s+=d).on("end",()=>{const m=s.match(/\{"e2ePassed":(\d+),"e2eFailed":(\d+)\}/);console.log(m?m[2]:1)})')
passed=$((passed + ep)); failed=$((failed + ef))

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
