#!/usr/bin/env bash
# The service's own timings in process, then the browser benchmarks (chat round trip, first screen, a 3,000-item
# month, a long chat history), the load run of 200 users and the noisy-neighbour run, each starting and stopping its
# own service on BENCH_PORT; the month and the chat history are timed with the CPU slowed four times and at full
# speed.
#
#   npm run bench -- profile [reload] [tabs] [scroll] [--no-js]   Chromium traces of the ledger's reload, the tab
#                                                                  switches and the scrolls, by kind of work
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${1:-}" = profile ]; then
  shift
  bash scripts/ensure-chromium.sh
  exec npx tsx e2e/bench/profile.ts "$@"
fi
npm run bench -w server
npx tsx server/bench/nlp.ts
bash scripts/ensure-chromium.sh
npx tsx e2e/bench/chat.bench.ts
npx tsx e2e/bench/first_screen.bench.ts
npx tsx e2e/bench/ledger.bench.ts
npx tsx e2e/bench/chat_scroll.bench.ts
npx tsx e2e/bench/screens.bench.ts
npx tsx server/bench/load.ts
npx tsx server/bench/noisy.ts
npx tsx server/bench/mixed.ts
