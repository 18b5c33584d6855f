#!/usr/bin/env bash
# Debian packages the tests drive for real: the browser for the web tests,
# Icecast and ffmpeg for the radio streams. Installed only when missing;
# needs root or sudo.
set -euo pipefail

packages=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || packages+=(chromium)
command -v icecast2 >/dev/null 2>&1 || [ -n "${ICECAST_BIN:-}" ] || packages+=(icecast2)
command -v ffmpeg >/dev/null 2>&1 || [ -n "${FFMPEG_BIN:-}" ] || packages+=(ffmpeg)

if [ ${#packages[@]} -eq 0 ]; then
  exit 0
fi

if [ "$(id -u)" -eq 0 ]; then
  sudo=()
elif command -v sudo >/dev/null 2>&1; then
  sudo=(sudo)
else
  echo "Missing system packages: ${packages[*]}. Install them with your package manager and run again." >&2
  exit 1
fi

echo "Installing system packages: ${packages[*]}"
export DEBIAN_FRONTEND=noninteractive
"${sudo[@]}" apt-get update -qq
"${sudo[@]}" apt-get install -y -qq --no-install-recommends "${packages[@]}" >/dev/null
