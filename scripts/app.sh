#!/usr/bin/env bash
# `npm run app`: set up what a fresh machine lacks (Chromium, ffmpeg, the dialog
# helper, fonts for every target language's script, the npm packages), then
# build and start the app.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/target-language-fonts.sh
bash scripts/install-system-packages.sh chromium=chromium ffmpeg=ffmpeg zenity=zenity fc-list=fontconfig "${TARGET_LANGUAGE_FONTS[@]}"
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
exec npm start -- "$@"
