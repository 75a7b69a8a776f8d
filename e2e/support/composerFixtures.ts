/** Files a member picks in the composer's journeys: a phone photo with its place and orientation, and a clip. */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import piexif from 'piexifjs';
import sharp from 'sharp';

export const FIXTURE_DIR = 'test-results/fixtures';
export const SEED_CLIP = 'backend/seed/media/seed/clip-aurora.mp4';

/** A 120×80 JPEG (red left, blue right) whose EXIF says: turn 90° clockwise, taken at 40.44 N, 3.70 W. */
export async function phonePhoto(name = 'playa.jpg'): Promise<string> {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const left = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#e53935' } }).png().toBuffer();
  const jpeg = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#1e88e5' } })
    .composite([{ input: left, left: 0, top: 0 }])
    .jpeg()
    .toBuffer();
  const exif = piexif.dump({
    '0th': { [piexif.ImageIFD.Orientation]: 6, [piexif.ImageIFD.Make]: 'VexalonPhone' },
    GPS: {
      [piexif.GPSIFD.GPSLatitudeRef]: 'N',
      [piexif.GPSIFD.GPSLatitude]: [[40, 1], [26, 1], [2400, 100]],
      [piexif.GPSIFD.GPSLongitudeRef]: 'W',
      [piexif.GPSIFD.GPSLongitude]: [[3, 1], [42, 1], [0, 1]],
    },
  });
  const withExif = Buffer.from(piexif.insert(exif, jpeg.toString('binary')), 'binary');
  const file = join(FIXTURE_DIR, name);
  writeFileSync(file, withExif);
  return file;
}

/** A clip of about 7 MB (over one 5 MiB part, so it goes up in parts), made once with the ffmpeg binary. */
export function largeClip(): string {
  const file = join(FIXTURE_DIR, 'large-clip.mp4');
  if (!existsSync(file)) {
    mkdirSync(FIXTURE_DIR, { recursive: true });
    const { path } = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string };
    execFileSync(path, [
      '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=720x1280:r=30:d=8', '-c:v', 'libx264', '-preset', 'ultrafast',
      '-b:v', '9M', '-maxrate', '9M', '-bufsize', '2M', '-pix_fmt', 'yuv420p', file,
    ]);
  }
  if (statSync(file).size <= 5 * 1024 * 1024) throw new Error('The large clip came out smaller than one part');
  return file;
}
