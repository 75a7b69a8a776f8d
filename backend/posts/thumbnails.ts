/**
 * The thumbnails of a new post: a still of each option (a picture scaled down, a video's first
 * frame) and the post's own, both stills side by side. Only files of our own object store and
 * fixed arguments reach sharp and ffmpeg.
 */
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';

const OPTION_BOX = { width: 540, height: 960 };
const POST_HALF = { width: 270, height: 480 };
const FFMPEG_TIMEOUT_MS = 30_000;
const FRAME_BYTES = 64 * 1024 * 1024;

let ffmpegPath: string | null | undefined;

/** The ffmpeg binary of the npm package for this platform, or null where none is installed. */
export function ffmpegBinary(): string | null {
  if (ffmpegPath === undefined) {
    try {
      const { path } = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string };
      accessSync(path, constants.X_OK);
      ffmpegPath = path;
    } catch {
      ffmpegPath = null;
    }
  }
  return ffmpegPath;
}

/** The first frame of a video as PNG; fails for a file ffmpeg cannot read. */
function firstFrame(binary: string, file: string): Promise<Buffer> {
  const args = ['-hide_banner', '-loglevel', 'error', '-i', file, '-frames:v', '1', '-f', 'image2pipe', '-vcodec', 'png', 'pipe:1'];
  return new Promise((resolve, reject) => {
    execFile(binary, args, { encoding: 'buffer', timeout: FFMPEG_TIMEOUT_MS, maxBuffer: FRAME_BYTES }, (error, stdout) => {
      if (error) reject(new Error('The video could not be read'));
      else if (stdout.length === 0) reject(new Error('The video has no frame'));
      else resolve(stdout);
    });
  });
}

/** Where no ffmpeg binary is installed, a video's still is a plain dark frame. */
function plainFrame(): Promise<Buffer> {
  return sharp({ create: { width: POST_HALF.width, height: POST_HALF.height, channels: 3, background: '#1c1c1e' } }).png().toBuffer();
}

/** A JPEG still of one option's file; fails when the file is no readable picture or video. */
export async function optionStill(file: string, video: boolean): Promise<Buffer> {
  let source: Buffer | string = file;
  if (video) {
    const binary = ffmpegBinary();
    source = binary ? await firstFrame(binary, file) : await plainFrame();
  }
  return sharp(source).rotate().resize({ ...OPTION_BOX, fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 80 }).toBuffer();
}

/** The post's thumbnail: the two stills side by side. */
export async function sideBySide(first: Buffer, second: Buffer): Promise<Buffer> {
  const half = (still: Buffer) => sharp(still).resize({ ...POST_HALF, fit: 'cover' }).toBuffer();
  const [left, right] = await Promise.all([half(first), half(second)]);
  return sharp({ create: { width: POST_HALF.width * 2, height: POST_HALF.height, channels: 3, background: '#000000' } })
    .composite([
      { input: left, left: 0, top: 0 },
      { input: right, left: POST_HALF.width, top: 0 },
    ])
    .jpeg({ quality: 80 })
    .toBuffer();
}
