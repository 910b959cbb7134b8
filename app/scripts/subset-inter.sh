#!/bin/sh
# Cuts Inter's Latin file (variable weight) down to the characters the app's texts use, and
# writes it to assets/fonts/inter-text-wght.woff2, which is committed. Run it again after
# updating @fontsource-variable/inter or when texts need characters outside the list, and
# give app/src/core/ui/inter.css the same list as its unicode-range.
# Needs Debian's fonttools and python3-brotli: apt-get install fonttools python3-brotli
set -eu
app=$(cd "$(dirname "$0")/.." && pwd)
unicodes='U+0020-007E,U+00A0-00FF,U+0152-0153,U+2010-2014,U+2018-201E,U+2022,U+2026,U+2039-203A,U+2212'
pyftsubset "$app/../node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2" \
  --unicodes="$unicodes" \
  --layout-features='kern,liga,calt,tnum,case,ccmp,locl,mark,mkmk' \
  --flavor=woff2 \
  --output-file="$app/assets/fonts/inter-text-wght.woff2"
