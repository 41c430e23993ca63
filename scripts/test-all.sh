#!/usr/bin/env bash
# Every check of the project, in the order CI runs them. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

# The project runs on Node 22 or 24; on an older Node the suite runs itself again with Node 24.
if [ "$(node -p 'process.versions.node.split(".")[0]')" -lt 22 ]; then
  echo "Node $(node -v) is older than the project's lines (22, 24): running the suite with Node 24" >&2
  exec bash scripts/node-line.sh 24 bash scripts/test-all.sh
fi

step() { printf '\n=== %s (Node %s) ===\n' "$1" "$(node -v)"; }
started=$SECONDS

bash scripts/ensure-chromium.sh

step "type-check"
npm run typecheck

step "lint"
npm run lint

step "server tests"
npm test -w @kelmor/server

step "Firebase deployment (types, generated rules and indexes)"
npm run typecheck -w @kelmor/firebase
npm test -w @kelmor/firebase

step "Firebase emulator tests (Auth and Functions emulators, started and stopped here; the Firebase web build signs in by SMS in Chromium)"
bash scripts/with-emulator-lock.sh npm run test:emulators -w @kelmor/firebase

step "app unit tests"
npm test -w @kelmor/app -- --ci

if compgen -G "integration/*.test.ts" > /dev/null; then
  step "integration tests (app adapters against a real local backend)"
  node --import tsx --test --test-concurrency=1 integration/*.test.ts
fi

step "Android native project (expo prebuild in a scratch copy: no blocked permission in the manifest)"
node --import tsx --test app/test-native/*.test.ts

step "Android JS bundle"
npm run export:android -w @kelmor/app > /dev/null

step "web build"
npm run build:web > /dev/null

step "operator console build"
npm run build:console > /dev/null

step "bundle scan (no connection string, private key or server secret in the app bundles)"
npm run test:bundles -w @kelmor/firebase

step "browser tests"
npm run test:e2e

elapsed=$((SECONDS - started))
printf '\nEvery check passed on Node %s in %dm%02ds\n' "$(node -v)" $((elapsed / 60)) $((elapsed % 60))
