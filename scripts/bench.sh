#!/usr/bin/env bash
# Both benchmarks: the service's own timings in process, then a chat entry's round trip in the browser (which
# starts and stops its own service on BENCH_PORT, default 8824).
set -euo pipefail
cd "$(dirname "$0")/.."
npm run bench -w server
npx tsx server/bench/nlp.ts
bash scripts/ensure-chromium.sh
npx tsx e2e/bench/chat.bench.ts
