#!/bin/sh
# Makes the app's alert sounds in public/source/: spoken status alerts (espeak-ng), the new-offer
# chime and the scan failure buzz (sox), encoded with lame. The files are committed; run this
# again only to change them. Needs espeak-ng, sox and lame.
set -eu
out="$(dirname "$0")/../public/source"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

mp3() { lame --quiet -m m -b 48 "$1" "$out/$2"; }

speak() {
  espeak-ng -v cmn -s 150 -a 180 -w "$tmp/raw.wav" "$1"
  sox "$tmp/raw.wav" -r 22050 -c 1 "$tmp/$2.wav" norm -1 pad 0 0.1
  mp3 "$tmp/$2.wav" "$2.mp3"
}

speak '商家备餐中' status-4
speak '骑手配送中' status-5
speak '骑手已送达' status-11

# Two bell-like tones falling a fourth: ding, dong.
sox -n -r 22050 -c 1 "$tmp/ding.wav" synth 0.35 sine 1318.5 fade q 0.005 0.35 0.3 vol 0.8
sox -n -r 22050 -c 1 "$tmp/dong.wav" synth 0.6 sine 987.8 fade q 0.005 0.6 0.55 vol 0.8
sox "$tmp/ding.wav" "$tmp/dong.wav" "$tmp/dingdong.wav" norm -1
mp3 "$tmp/dingdong.wav" dingdong.mp3

# A short low buzz, twice.
sox -n -r 22050 -c 1 "$tmp/buzz.wav" synth 0.18 square 180 vol 0.4 fade q 0.01 0.18 0.03 pad 0 0.08
sox "$tmp/buzz.wav" "$tmp/buzz.wav" "$tmp/fail.wav" norm -3
mp3 "$tmp/fail.wav" saoma-fail.mp3

# The message alert: one short beep.
sox -n -r 22050 -c 1 -b 16 "$out/01.wav" synth 0.2 sine 880 fade q 0.01 0.2 0.08 vol 0.6
