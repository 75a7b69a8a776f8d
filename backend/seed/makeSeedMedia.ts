/**
 * Draws the seed world's media files with ffmpeg and writes them to backend/seed/media.
 * Run it again after changing seedMedia.ts: `npx tsx backend/seed/makeSeedMedia.ts`.
 * Only fixed arguments reach ffmpeg (no outside input).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AVATAR_COLORS,
  AVATAR_KEYS,
  CAMPAIGN_PICTURES,
  SEED_CLIPS,
  SEED_PICTURES,
  type ClipSpec,
  type PictureSpec,
  type SeedClip,
  type SeedPicture,
} from './seedMedia';

/**
 * Resolved from the module's own location, so the script writes to the same folder whatever the
 * working directory is.
 */
const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');
/**
 * drawtext loads this exact path; on a machine without the font, text cards and captions fail and
 * the script stops.
 */
const BOLD_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

const hex = (color: string) => `0x${color.slice(1)}`;
/**
 * geq expressions need decimal channels: "#FFD166" becomes [255, 209, 102]. The slices expect
 * exactly six hex digits after the "#".
 */
const rgb = (color: string): [number, number, number] => [
  parseInt(color.slice(1, 3), 16),
  parseInt(color.slice(3, 5), 16),
  parseInt(color.slice(5, 7), 16),
];

/**
 * Arguments go to ffmpeg without a shell, so the quotes inside the filters are read by ffmpeg's
 * own parser. "-y" replaces files of an earlier run, and a failing call throws and ends the
 * script.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

function out(key: string): string {
  const file = join(MEDIA_DIR, key);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

/** A vertical sky gradient. */
const sky = (w: number, h: number, top: string, bottom: string, extra = '') =>
  `gradients=s=${w}x${h}:c0=${hex(top)}:c1=${hex(bottom)}:x0=${w / 2}:y0=0:x1=${w / 2}:y1=${h}:n=2${extra}`;

/** geq channels that paint a sun and two rows of hills over the picture (cy may use T). */
function landscapeGeq(w: number, h: number, sun: string, hills: string, cx: string, cy: string): string {
  const s = rgb(sun);
  const far = rgb(hills);
  // The near hills take 60% of the far colour: "#1B1B3A" (27, 27, 58) gives 16, 16, 35.
  const near = far.map((v) => Math.round(v * 0.6));
  // cx and cy are pasted after a minus sign, so a sum passed here would need its own brackets.
  const isSun = `lt(hypot(X-${cx},Y-${cy}),${Math.round(w * 0.12)})`;
  // Y grows downwards, so "greater than the wave" means below the ridge. At a height of 720 the
  // far ridge swings around row 446.
  const isFar = `gt(Y,${Math.round(h * 0.62)}+${Math.round(h * 0.05)}*sin(X/70)+${Math.round(h * 0.03)}*sin(X/23+1))`;
  const isNear = `gt(Y,${Math.round(h * 0.78)}+${Math.round(h * 0.04)}*sin(X/45+2))`;
  // The nesting sets the depth: near hills cover far hills, these cover the sun, and the sun
  // covers the sky.
  const channel = (i: number, own: string) =>
    `if(${isNear},${near[i]},if(${isFar},${far[i]},if(${isSun},${s[i]},${own}(X,Y))))`;
  return `format=rgb24,geq=r='${channel(0, 'r')}':g='${channel(1, 'g')}':b='${channel(2, 'b')}'`;
}

function pictureFilter(w: number, h: number, spec: PictureSpec): string {
  switch (spec.kind) {
    case 'landscape':
      return `${sky(w, h, spec.sky[0], spec.sky[1], ':d=1')},${landscapeGeq(
        w,
        h,
        spec.sun,
        spec.hills,
        String(Math.round(w * spec.sunAt[0])),
        String(Math.round(h * spec.sunAt[1])),
      )}`;
    case 'textcard':
      return (
        `gradients=s=${w}x${h}:c0=${hex(spec.background[0])}:c1=${hex(spec.background[1])}:x0=0:y0=0:x1=${w}:y1=${h}:n=2:d=1,` +
        `drawtext=fontfile=${BOLD_FONT}:text='${spec.text}':fontsize=${Math.round(w / 6)}:fontcolor=${hex(spec.color)}:` +
        `shadowcolor=black@0.35:shadowx=3:shadowy=3:x=(w-text_w)/2:y=(h-text_h)/2`
      );
    case 'pattern':
      return `gradients=s=${w}x${h}:c0=${hex(spec.colors[0])}:c1=${hex(spec.colors[1])}:c2=${hex(spec.colors[2])}:n=3:seed=${spec.seed}:d=1,vignette`;
  }
}

function makePicture(picture: SeedPicture): void {
  ffmpeg(['-f', 'lavfi', '-i', pictureFilter(picture.width, picture.height, picture.spec), '-frames:v', '1', '-q:v', '6', out(picture.key)]);
}

function clipSource(clip: SeedClip): string {
  const { width: w, height: h, seconds } = clip;
  const spec: ClipSpec = clip.spec;
  // The clips run at 24 frames a second, so 3 seconds make 72 frames; the Mandelbrot zoom uses
  // this to reach its end scale as the clip ends.
  const frames = seconds * 24;
  switch (spec.kind) {
    case 'gradients':
      return `gradients=s=${w}x${h}:r=24:n=4:speed=0.04:seed=${spec.seed}:${spec.colors
        .map((c, i) => `c${i}=${hex(c)}`)
        .join(':')}`;
    case 'mandelbrot':
      return `mandelbrot=s=${w}x${h}:r=24:maxiter=200:start_scale=3:end_scale=0.6:end_pts=${frames}:start_x=-0.743643887037151:start_y=0.13182590420533`;
    case 'life':
      // The game runs at a quarter of the size (90x160 for 360x640) and is enlarged without
      // smoothing, so cells stay sharp 4x4 blocks. Width and height must divide by 4.
      return `life=s=${w / 4}x${h / 4}:r=24:ratio=0.35:mold=8:life_color=${hex(spec.color)}:death_color=${hex(spec.background)}:mold_color=${hex(spec.background)},scale=${w}:${h}:flags=neighbor`;
    case 'sunrise':
      // At a height of 640 the sun's centre climbs from row 480, behind the far hills, to about
      // row 250 after 3 seconds.
      return `${sky(w, h, '#2B1055', '#FF8C42', ':r=24')},${landscapeGeq(w, h, '#FFD166', '#1B1B3A', String(w / 2), `${h}*(0.75-0.12*T)`)}`;
    case 'caption':
      return (
        `gradients=s=${w}x${h}:r=24:c0=${hex(spec.background[0])}:c1=${hex(spec.background[1])}:n=2:speed=0.05,` +
        `drawtext=fontfile=${BOLD_FONT}:text='${spec.text}':fontsize=${Math.round(w / 4)}:fontcolor=white:` +
        `shadowcolor=black@0.4:shadowx=4:shadowy=4:x=(w-text_w)/2:y=(h-text_h)/2+${Math.round(h / 12)}*sin(2*PI*t)`
      );
  }
}

function makeClip(clip: SeedClip): void {
  const file = out(clip.key);
  ffmpeg([
    '-f', 'lavfi', '-i', clipSource(clip), '-t', String(clip.seconds),
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'veryslow', '-crf', '31',
    '-movflags', '+faststart', '-an', file,
  ]);
  // Reads the finished clip back, so it must run after the encoding call.
  ffmpeg(['-i', file, '-frames:v', '1', '-q:v', '6', out(clip.thumbnailKey)]);
}

function makeAvatar(key: string, color: string): void {
  const [r, g, b] = rgb(color);
  // A round head plus a wide ellipse for the shoulders, cut off by the lower edge. Adding the two
  // tests works as "or", since any non-zero sum counts as true.
  const figure = 'lt(hypot(X-80,Y-64),30)+lt(hypot((X-80)/1.25,Y-158),52)';
  // Moves the channel 80% of the way to white inside the figure: 53 becomes 215.
  const mix = (own: number) => `if(${figure},${Math.round(own + (255 - own) * 0.8)},${own})`;
  ffmpeg([
    '-f', 'lavfi', '-i', 'color=c=black:s=160x160:d=1', '-frames:v', '1',
    '-vf', `format=rgb24,geq=r='${mix(r)}':g='${mix(g)}':b='${mix(b)}'`, out(key),
  ]);
}

AVATAR_KEYS.forEach((key, i) => makeAvatar(key, AVATAR_COLORS[i]));
[...SEED_PICTURES, ...CAMPAIGN_PICTURES].forEach(makePicture);
SEED_CLIPS.forEach(makeClip);

const keys = [...AVATAR_KEYS, ...[...SEED_PICTURES, ...CAMPAIGN_PICTURES].map((p) => p.key), ...SEED_CLIPS.flatMap((c) => [c.key, c.thumbnailKey])];
/**
 * statSync throws when a file is missing, so the summary also confirms that each expected file
 * exists.
 */
const total = keys.reduce((sum, key) => sum + statSync(join(MEDIA_DIR, key)).size, 0);
console.log(`${keys.length} files, ${(total / 1024).toFixed(0)} KiB in ${MEDIA_DIR}`);
