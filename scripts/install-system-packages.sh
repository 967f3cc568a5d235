#!/usr/bin/env bash
# Installs the Debian packages the app (or the tests) need, only those that are
# missing. Arguments: COMMAND=PACKAGE[,PACKAGE...] pairs, installed when the
# command is not on PATH, and lang:CODE=PACKAGE[,PACKAGE...] pairs, installed
# when fontconfig lists no font for that language (or fc-list itself is
# missing, as on a machine that has no fontconfig yet).
set -euo pipefail

# fontconfig's `:lang=pa` also matches a font made for `pa-pk` alone, another
# script, so a font counts only when its own language list names CODE exactly.
font_missing() {
  command -v fc-list >/dev/null 2>&1 || return 0
  local languages
  while IFS= read -r languages; do
    case "|${languages#*=}|" in
      *"|$1|"*) return 1 ;;
    esac
  done < <(fc-list ":lang=$1" lang 2>/dev/null)
  return 0
}

missing=()
for pair in "$@"; do
  wanted="${pair%%=*}"
  packages="${pair#*=}"
  case "$wanted" in
    lang:*) font_missing "${wanted#lang:}" || continue ;;
    *) ! command -v "$wanted" >/dev/null 2>&1 || continue ;;
  esac
  IFS=',' read -r -a list <<<"$packages"
  for package in "${list[@]}"; do
    # Several languages share one font package; name it once.
    case " ${missing[*]-} " in
      *" $package "*) ;;
      *) missing+=("$package") ;;
    esac
  done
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
