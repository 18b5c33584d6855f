#!/usr/bin/env bash
# Everything a fresh machine needs before `npm start` and `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "==> Node packages"
npm ci --no-audit --no-fund

echo "==> PocketBase"
bash scripts/install-pocketbase.sh

echo "==> System packages"
bash scripts/install-system-packages.sh

echo "Set-up done. Next: npm start (or npm test)."
