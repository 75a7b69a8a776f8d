/** Files a member picks in the composer's journeys: a phone photo with its place and orientation, and a clip. */
import { mkdirSync, writeFileSync } from 'node:fs';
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
