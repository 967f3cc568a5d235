# Sourced by the set-up scripts: for each target language whose script the
# fonts a fresh Debian machine comes with do not draw, its fontconfig language
# and the smallest Debian font package that covers it, as `lang:CODE=PACKAGE`
# pairs for install-system-packages.sh. DejaVu, which fontconfig brings, already
# draws the Latin, Cyrillic, Greek, Arabic, Persian, Hebrew and Lao rows.
# shellcheck disable=SC2034
TARGET_LANGUAGE_FONTS=(
  lang:zh-cn=fonts-wqy-microhei
  lang:zh-tw=fonts-wqy-microhei
  lang:ja=fonts-wqy-microhei
  lang:ko=fonts-wqy-microhei
  lang:th=fonts-tlwg-loma-ttf
  lang:hi=fonts-lohit-deva
  lang:mr=fonts-lohit-deva
  lang:bn=fonts-lohit-beng-bengali
  lang:ta=fonts-lohit-taml
  lang:te=fonts-lohit-telu
  lang:gu=fonts-lohit-gujr
  lang:pa=fonts-lohit-guru
  lang:my=fonts-sil-padauk
  lang:km=fonts-khmeros
  lang:ur=fonts-nafees
)
