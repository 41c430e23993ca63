#!/usr/bin/env bash
# Makes the web's WOFF2 subsets of the Ubuntu faces the app uses (Latin, Cyrillic, Cyrillic-ext), with
# the same ranges as the @font-face rules in scripts/webFonts.mjs. Mongolian's own letters (Ө ө Ү ү) are
# in the Cyrillic subset, so Mongolian text needs only Latin (spaces, digits) and Cyrillic.
# Phones keep the TTF faces. Needs fonttools with Brotli (Debian: apt-get install fonttools python3-brotli).
# The subsets are kept in assets/fonts/web/; run this again only when the faces or the ranges change.
set -euo pipefail
cd "$(dirname "$0")/.."
source_dir=../node_modules/@expo-google-fonts/ubuntu
out=assets/fonts/web
declare -A ranges=(
  [latin]='U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+20AE,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'
  [cyrillic]='U+0301,U+0400-045F,U+0490-0491,U+04AE-04B1,U+04E8-04E9,U+2116'
  [cyrillic-ext]='U+0460-048F,U+0492-04AD,U+04B2-04E7,U+04EA-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F'
)
for face in 300Light 400Regular 500Medium 700Bold; do
  for subset in latin cyrillic cyrillic-ext; do
    pyftsubset "$source_dir/$face/Ubuntu_$face.ttf" --unicodes="${ranges[$subset]}" --flavor=woff2 \
      --layout-features='*' --no-hinting --output-file="$out/Ubuntu_$face-$subset.woff2"
  done
done
ls -l "$out"
