#!/bin/bash
# Makes the two intro films (German and English) from the app's own pictures: six short scenes
# of pictures moving over coloured backgrounds with large captions, and a gentle generated melody.
# Landscape 640x360, H.264 + AAC, fast start. Usage: make-films.sh [de|en ...]  (default: both)
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
app=$(cd "$here/.." && pwd)
icons="$app/public/assets/icons"
out="$app/public/assets/video"
font="${FILM_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"

command -v ffmpeg >/dev/null || { echo "needs ffmpeg (apt-get install ffmpeg)" >&2; exit 1; }
[ -f "$font" ] || { echo "needs $font (apt-get install fonts-dejavu-core)" >&2; exit 1; }

W=640 H=360 FPS=25 SCENE=5
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# --- sprites, rendered from the app's SVG pictures at the size the films use ---------------------
sprites=("$here/pictures/fuchs.svg=$work/fox.png@170x170" "$here/pictures/tipi.svg=$work/tent.png@200x200"
         "$icons/logo.svg=$work/logo.png@440x88")
for name in blatt auge1 weltkugel apfel zeit1 zeit2 zeit3 zeit4 schnuller baer schulranzen; do
  sprites+=("$icons/$name.svg=$work/$name.png@104x104")
done
node "$here/render-svg.mjs" "${sprites[@]}" >/dev/null
node "$here/render-svg.mjs" --page "$here/pictures/film-sky.html=$work/sky.png@${W}x${H}" \
  "$here/pictures/film-wheel.html=$work/wheel.png@300x300" >/dev/null

# --- one scene ----------------------------------------------------------------------------------
# scene OUT BACKGROUND CAPTION [SPRITE ...]
#   BACKGROUND: a colour (#rrggbb) or a picture file; CAPTION: one or two lines split by "|".
#   SPRITE: file|x|y|start — the picture rises into place at x,y (expressions of t allowed) from
#   `start` seconds on, fading in; a file name ending in @spin turns slowly.
scene() {
  local target=$1 background=$2 caption=$3
  shift 3
  local inputs=() graph='' last=bg n=1
  if [[ $background == \#* ]]; then
    inputs+=(-f lavfi -i "color=c=$background:s=${W}x${H}:r=$FPS:d=$SCENE")
    graph="[0:v]format=yuv420p[bg]"
  else
    inputs+=(-loop 1 -framerate "$FPS" -t "$SCENE" -i "$background")
    graph="[0:v]scale=$W:$H,format=yuv420p[bg]"
  fi
  local spec file x y start spin
  for spec in "$@"; do
    IFS='|' read -r file x y start <<<"$spec"
    spin=''
    if [[ $file == *@spin ]]; then file=${file%@spin}; spin=",rotate=a='0.5*t':c=none:ow=iw:oh=ih"; fi
    inputs+=(-loop 1 -framerate "$FPS" -t "$SCENE" -i "$work/$file")
    graph+=";[$n:v]format=rgba$spin,fade=t=in:st=$start:d=0.5:alpha=1[s$n]"
    graph+=";[$last][s$n]overlay=x='$x':y='($y)+50*max(0,1-(t-$start)/0.6)':enable='gte(t,$start)'[v$n]"
    last="v$n"
    n=$((n + 1))
  done
  # captions as text files, so that quotes and colons need no escaping
  local line i=0 lines=()
  IFS='|' read -r -a lines <<<"$caption"
  local top=30
  [ ${#lines[@]} -gt 1 ] && top=18
  for line in "${lines[@]}"; do
    printf '%s' "$line" > "$work/caption$i.txt"
    graph+=";[$last]drawtext=fontfile='$font':textfile='$work/caption$i.txt':fontsize=34:fontcolor=0x2f5f62"
    graph+=":box=1:boxcolor=white@0.88:boxborderw=12:x=(w-text_w)/2:y=$((top + i * 58))"
    graph+=":alpha='min(1,max(0,(t-0.3)/0.5))'[t$i]"
    last="t$i"
    i=$((i + 1))
  done
  graph+=";[$last]fade=t=in:st=0:d=0.4:c=white,fade=t=out:st=$((SCENE - 1)).6:d=0.4:c=white[out]"
  ffmpeg -v error -y "${inputs[@]}" -filter_complex "$graph" -map '[out]' -t "$SCENE" -r "$FPS" \
    -c:v libx264 -preset slow -crf 26 -pix_fmt yuv420p -an "$target"
}

# --- the sound track: a slow pentatonic tune over a soft changing chord ----------------------------
soundtrack() { # OUT SECONDS
  local notes=(0 4 7 9 7 4 2 4 7 9 12 9 7 4 2 0) expr='' k i=0
  # note k of the tune, one every half second: nested ifs picked by the note's index
  for k in "${notes[@]}"; do expr+="if(eq(ld(0),$i),$k,"; i=$((i + 1)); done
  expr+="0"
  for _ in "${notes[@]}"; do expr+=")"; done
  local melody="st(0,mod(floor(t*2),${#notes[@]}));st(1,$expr);st(2,mod(t,0.5));st(3,523.25*pow(2,ld(1)/12))"
  # each note fades in and out within 25 ms, so the change of pitch does not click
  local voice="min(1,min(ld(2),0.5-ld(2))*40)*exp(-5*ld(2))*(sin(2*PI*ld(3)*t)+0.25*sin(4*PI*ld(3)*t))"
  # chord roots C, A, F, G, four seconds each
  local root="st(4,if(eq(mod(floor(t/4),4),0),130.81,if(eq(mod(floor(t/4),4),1),110,if(eq(mod(floor(t/4),4),2),87.31,98))))"
  local pad="(sin(2*PI*ld(4)*t)+0.7*sin(2*PI*ld(4)*1.5*t)+0.5*sin(2*PI*ld(4)*2*t))*(0.75+0.25*sin(2*PI*0.5*t))*min(1,min(mod(t,4),4-mod(t,4))*6)"
  ffmpeg -v error -y -f lavfi -i "aevalsrc='$melody;$root;0.22*$voice+0.07*$pad':s=44100:d=$2" \
    -af "lowpass=f=2800,aecho=0.8:0.5:180:0.25,afade=t=in:d=1,afade=t=out:st=$(($2 - 2)):d=2,volume=6" \
    -ac 2 -c:a pcm_s16le "$1"
}

# --- both films -----------------------------------------------------------------------------------
film() { # LANGUAGE OUT CAPTIONS...(six)
  local lang=$1 target=$2
  shift 2
  local c=("$@") d="$work/$lang"
  mkdir -p "$d"
  scene "$d/1.mp4" "$work/sky.png" "${c[0]}" \
    "logo.png|(W-w)/2|84|0.6" "fox.png|40+20*t|H-h-8|1.2"
  scene "$d/2.mp4" '#a9c6c8' "${c[1]}" \
    "blatt.png|52|170|0.6" "auge1.png|200|170|1.2" "weltkugel.png|348|170|1.8" "apfel.png|496|170|2.4"
  scene "$d/3.mp4" '#da918b' "${c[2]}" \
    "zeit1.png|52|170|0.6" "zeit2.png|200|170|1.2" "zeit3.png|348|170|1.8" "zeit4.png|496|170|2.4"
  scene "$d/4.mp4" '#d3e3c5' "${c[3]}" \
    "schnuller.png|110|170|0.6" "baer.png|268|170|1.3" "schulranzen.png|426|170|2.0"
  scene "$d/5.mp4" '#e5f1e3' "${c[4]}" \
    "wheel.png@spin|(W-w)/2-40|128|0.3" "fox.png|W-w-16|H-h-6|1.4"
  scene "$d/6.mp4" "$work/sky.png" "${c[5]}" \
    "tent.png|W-w-40|H-h-14|0.4" "fox.png|60+38*t|H-h-8|0.9"
  printf "file '%s'\n" "$d"/{1,2,3,4,5,6}.mp4 > "$d/list.txt"
  soundtrack "$d/sound.wav" $((6 * SCENE))
  ffmpeg -v error -y -f concat -safe 0 -i "$d/list.txt" -i "$d/sound.wav" -map 0:v -map 1:a \
    -c:v copy -c:a aac -b:a 96k -movflags +faststart -shortest "$target"
  echo "$target $(stat -c %s "$target") bytes"
}

langs=("$@")
[ ${#langs[@]} -gt 0 ] || langs=(de en)
for lang in "${langs[@]}"; do
  case $lang in
    de) film de "$out/M_DE_1m.mp4" "Willkommen bei Pebblewise" \
          "Natur, Sinne, Welt|und Alltag entdecken" "Für 5 Minuten oder|einen ganzen Nachmittag" \
          "Für Kinder von|2 bis 8 Jahren" "Dreh am Rad –|und los geht's!" "Viel Spaß beim Entdecken!" ;;
    en) film en "$out/M_EN_1m.mp4" "Welcome to Pebblewise" \
          "Discover nature, senses,|the world, everyday life" "For five minutes or|a whole afternoon" \
          "For children|aged 2 to 8" "Turn the wheel –|and off you go!" "Have fun discovering!" ;;
    *) echo "unknown language: $lang (de or en)" >&2; exit 2 ;;
  esac
done
