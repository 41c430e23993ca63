#!/usr/bin/env bash
# The browser tests drive Debian's Chromium. Installs it when it is missing and we may (root).
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium > /dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" -ne 0 ]; then
  echo "Chromium is missing: install Debian's \"chromium\" package (sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi
echo "Installing Debian's chromium for the browser tests"
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq chromium > /dev/null
