#!/usr/bin/env bash
# The whole ladder: static checks, logic and screens, the real backend,
# the Android build checks, then the web build in a real browser.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$1"; }

step "Type check"
npm run --silent typecheck
step "Lint"
npm run --silent lint
step "Jest (unit and backend)"
npx jest --ci
step "Benchmarks, once each at a small size"
BENCH_SMOKE=1 npm run --silent bench
step "Android build checks"
npm run --silent test:android
step "Layer and style rules, the browser-test runner and the screen comparison"
node --test scripts/layerRules.test.mjs scripts/styleRules.test.mjs scripts/e2eRetry.test.mjs scripts/compareScreens.test.mjs
step "Web end-to-end"
npm run --silent test:e2e
