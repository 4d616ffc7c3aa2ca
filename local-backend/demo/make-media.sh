#!/usr/bin/env bash
# Makes the demo's media from ffmpeg's test patterns and tones: for each demo video an HLS
# stream, MP4 renditions, a thumbnail and, for some, WebVTT captions (media/<video id>/), plus
# the avatar and story pictures the loader uploads to storage (assets/). Run it once with
# Debian's ffmpeg; the output is committed, so starting the backend never needs ffmpeg.
#
#   local-backend/demo/make-media.sh        # writes media/ and assets/ next to this script
set -euo pipefail
cd "$(dirname "$0")"

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
DURATION=4
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Writes text centred on the frame (drawtext reads it from a file: no escaping of the title).
label() { # <text> <size> <y expression>
  if [[ -f $FONT ]]; then
    printf '%s' "$1" >"$TMP/label-$RANDOM.txt"
    local file; file=$(ls -t "$TMP"/label-*.txt | head -1)
    printf "drawtext=fontfile=%s:textfile=%s:fontsize=%s:fontcolor=white:borderw=3:bordercolor=black@0.6:x=(w-text_w)/2:y=%s" \
      "$FONT" "$file" "$2" "$3"
  else
    printf 'null'
  fi
}

# id | lavfi source at 720x1280 | tone (Hz) | caption languages | 720p rendition | title
VIDEOS=(
  "0d3e0000-0000-4000-8000-000000000001|testsrc2=s=720x1280:r=24|392|fr,en,ar|yes|Les cinq piliers 1"
  "0d3e0000-0000-4000-8000-000000000002|smptebars=s=720x1280:r=24|440|fr,en||Les cinq piliers 2"
  "0d3e0000-0000-4000-8000-000000000003|gradients=s=720x1280:r=24:speed=0.03:c0=0x1b5e20:c1=0xf9a825|494|||Les cinq piliers 3"
  "0d3e0000-0000-4000-8000-000000000004|gradients=s=720x1280:r=24:speed=0.02:c0=0x4a148c:c1=0xffb300|523|||Tafsir (abonnés)"
  "0d3e0000-0000-4000-8000-000000000005|rgbtestsrc=s=720x1280:r=24|587|fr,ar|yes|Alphabet arabe"
  "0d3e0000-0000-4000-8000-000000000006|testsrc=s=720x1280:r=24|659|||Mémoriser"
  "0d3e0000-0000-4000-8000-000000000007|cellauto=s=720x1280:r=24:rule=110|330|||Nasheed"
  "0d3e0000-0000-4000-8000-000000000008|color=c=0x00695c:s=720x1280:r=24|349|fr||École coranique"
  "0d3e0000-0000-4000-8000-000000000009|color=c=0xbf360c:s=720x1280:r=24|370|||Iftar"
  "0d3e0000-0000-4000-8000-000000000010|mandelbrot=s=720x1280:r=24|415|||Ramadan à Alger"
  "0d3e0000-0000-4000-8000-000000000011|yuvtestsrc=s=720x1280:r=24|466|||Calligraphie"
  "0d3e0000-0000-4000-8000-000000000012|gradients=s=720x1280:r=24:speed=0.04:c0=0x0d47a1:c1=0x80deea|554|fr,en|yes|Bienvenue sur Korvu"
)

caption_text() { # <lang> <title>
  case $1 in
    fr) printf 'Bienvenue : %s\nQu’Allah vous accorde le bien.' "$2" ;;
    en) printf 'Welcome: %s\nMay God grant you good.' "$2" ;;
    ar) printf 'مرحبا: %s\nجزاكم الله خيرا.' "$2" ;;
  esac
}

write_captions() { # <dir> <langs> <title>
  local dir=$1 langs=$2 title=$3 lang
  [[ -z $langs ]] && return 0
  mkdir -p "$dir/captions"
  IFS=',' read -ra list <<<"$langs"
  for lang in "${list[@]}"; do
    {
      printf 'WEBVTT\n\n'
      printf '00:00:00.000 --> 00:00:02.000\n%s\n\n' "$(caption_text "$lang" "$title" | head -1)"
      printf '00:00:02.000 --> 00:00:04.000\n%s\n' "$(caption_text "$lang" "$title" | tail -1)"
    } >"$dir/captions/$lang.vtt"
  done
}

# Fixed two-second key frames, so the HLS segments cut cleanly.
X264=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -g 48 -keyint_min 48 -sc_threshold 0)
AAC=(-c:a aac -ac 1 -ar 44100 -b:a 48k)

for entry in "${VIDEOS[@]}"; do
  IFS='|' read -r id source tone captions hd title <<<"$entry"
  dir=media/$id
  rm -rf "$dir"
  mkdir -p "$dir"
  master=$TMP/master.mp4
  ff -f lavfi -i "$source" -f lavfi -i "sine=frequency=$tone:sample_rate=44100" -t "$DURATION" \
    -vf "$(label "$title" 56 '(h-text_h)/2'),$(label 'Korvu' 40 'h-160')" \
    "${X264[@]}" -crf 16 "${AAC[@]}" -shortest "$master"

  ff -i "$master" -vf scale=360:640 "${X264[@]}" -b:v 180k -maxrate 220k -bufsize 440k "${AAC[@]}" \
    -movflags +faststart "$dir/play_360p.mp4"
  ff -i "$master" -vf scale=480:854 "${X264[@]}" -b:v 260k -maxrate 300k -bufsize 600k "${AAC[@]}" \
    -movflags +faststart "$dir/play_480p.mp4"
  if [[ $hd == yes ]]; then
    ff -i "$master" "${X264[@]}" -b:v 380k -maxrate 420k -bufsize 840k "${AAC[@]}" \
      -movflags +faststart "$dir/play_720p.mp4"
  fi
  (cd "$dir" && ff -i play_360p.mp4 -c copy -f hls -hls_time 2 -hls_playlist_type vod \
    -hls_segment_filename 'seg_%03d.ts' playlist.m3u8)
  ff -ss 1 -i "$dir/play_360p.mp4" -frames:v 1 -q:v 5 "$dir/thumbnail.jpg"
  write_captions "$dir" "$captions" "$title"
  echo "made $dir ($(du -sh "$dir" | cut -f1))"
done

# Pictures the loader uploads to storage: avatars (bucket avatars) and a story (bucket stories).
mkdir -p assets
AVATARS=("amina|0xad1457|AD" "moussa|0x1b5e20|MT" "fatou|0x6a1b9a|FN" "yacine|0x01579b|YB" "ibrahim|0xe65100|IK" "aicha|0x00695c|AS")
for entry in "${AVATARS[@]}"; do
  IFS='|' read -r name colour initials <<<"$entry"
  ff -f lavfi -i "color=c=$colour:s=256x256" -frames:v 1 -vf "$(label "$initials" 110 '(h-text_h)/2')" \
    -q:v 4 "assets/avatar_$name.jpg"
done
ff -f lavfi -i "gradients=s=720x1280:c0=0x1b5e20:c1=0xfbc02d:speed=0.01" -frames:v 1 \
  -vf "$(label 'Jumu‘a Mubaraka' 64 '(h-text_h)/2')" -q:v 5 assets/story_fatou.jpg
ff -i media/0d3e0000-0000-4000-8000-000000000002/play_360p.mp4 -c copy -movflags +faststart assets/story_moussa.mp4
echo "made assets ($(du -sh assets | cut -f1)); media total $(du -sh media | cut -f1)"
