#!/usr/bin/env bash
# Runs a command while holding the machine's Firebase emulator lock: the emulators listen on fixed ports
# (firebase.json), so two checkouts on one machine must not run them at once. The lock file is
# KELMOR_EMULATOR_LOCK (default /tmp/kelmor-emulators.lock, shared by every checkout). The suite takes the
# lock itself: do not run `npm test` or .ci/run under the same lock, the inner wait would never end (it gives
# up after KELMOR_EMULATOR_LOCK_WAIT seconds, default 1800, and says so).
set -euo pipefail
lock=${KELMOR_EMULATOR_LOCK:-/tmp/kelmor-emulators.lock}
wait_seconds=${KELMOR_EMULATOR_LOCK_WAIT:-1800}
exec 8>> "$lock"
if ! flock -n 8; then
  echo "emulator lock: $lock is held by another run of the emulators; waiting up to ${wait_seconds}s" >&2
  if ! flock -w "$wait_seconds" 8; then
    echo "emulator lock: still held after ${wait_seconds}s; giving up (is this run itself inside the lock?)" >&2
    exit 1
  fi
fi
"$@"
