#!/usr/bin/env bash
# Per-fix cost of site detection, with the JIT and without it (the phone's engine has none).
# Extra arguments go to the benchmark (--ops: the median of each call as well; --quick: the first
# few thousand fixes of the drive only).
set -euo pipefail
cd "$(dirname "$0")/.."
bundle=$(node tools/bench/build.mjs)
node "$bundle" "$@"
# (V8 notes on stderr that --jitless turns WebAssembly off; that line is dropped.)
node --jitless "$bundle" "$@" 2> >(grep -v "disabling flag --expose_wasm" >&2)
