#!/usr/bin/env bash
# Installs the Debian packages the app (or the tests) need, only those whose
# command is missing. Arguments: COMMAND=PACKAGE[,PACKAGE...] pairs.
set -euo pipefail

missing=()
for pair in "$@"; do
  command_name="${pair%%=*}"
  packages="${pair#*=}"
  if ! command -v "$command_name" >/dev/null 2>&1; then
    IFS=',' read -r -a list <<<"$packages"
    missing+=("${list[@]}")
  fi
done

[ "${#missing[@]}" -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "Please install these packages with your system's package manager: ${missing[*]}" >&2
  exit 1
fi

echo "Installing Debian packages: ${missing[*]}"
sudo_cmd=()
[ "$(id -u)" -ne 0 ] && sudo_cmd=(sudo)
export DEBIAN_FRONTEND=noninteractive
"${sudo_cmd[@]}" apt-get update -qq
"${sudo_cmd[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}"
