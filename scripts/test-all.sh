#!/usr/bin/env bash
# Every check of the project, in the order CI runs them. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$1"; }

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
npm run test:emulators -w @kelmor/firebase

step "app unit tests"
npm test -w @kelmor/app -- --ci

if compgen -G "integration/*.test.ts" > /dev/null; then
  step "integration tests (app adapters against a real local backend)"
  node --import tsx --test --test-concurrency=1 integration/*.test.ts
fi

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
