/**
 * Writes an upload's body to a temporary file as it arrives, never holding more than one piece
 * in memory, and stops as soon as it grows past the cap.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { once } from 'node:events';
import { BucketError } from './BucketError';
import { AwsChunkedDecoder } from './decodeAwsChunked';

export interface ReceivedBody {
  /** The temporary file with the object's bytes (decoded, when the body was aws-chunked). */
  file: string;
  size: number;
  /** Hex MD5 of the bytes: the object's ETag. */
  md5: string;
  /** Hex SHA-256 of the body as sent, for a signature that covers it. */
  sentSha256: string;
}

export interface ReceiveOptions {
  dir: string;
  maxBytes: number;
  awsChunked: boolean;
}

const tooLarge = (maxBytes: number) => new BucketError(400, 'EntityTooLarge', `Objects may have at most ${maxBytes} bytes.`);

export async function receiveBody(source: Readable, { dir, maxBytes, awsChunked }: ReceiveOptions): Promise<ReceivedBody> {
  const file = join(dir, randomUUID());
  const target = createWriteStream(file);
  const md5 = createHash('md5');
  const sent = createHash('sha256');
  const decoder = awsChunked ? new AwsChunkedDecoder() : undefined;
  // The chunk framing adds a little; trailers beyond that are not a body.
  const maxSent = maxBytes + Math.ceil(maxBytes / 100) + 64 * 1024;
  let size = 0;
  let sentSize = 0;
  try {
    for await (const piece of source as AsyncIterable<Buffer>) {
      sentSize += piece.length;
      if (sentSize > maxSent) throw tooLarge(maxBytes);
      sent.update(piece);
      for (const bytes of decoder ? decoder.push(piece) : [piece]) {
        size += bytes.length;
        if (size > maxBytes) throw tooLarge(maxBytes);
        md5.update(bytes);
        if (!target.write(bytes)) await once(target, 'drain');
      }
    }
    decoder?.end();
    await new Promise<void>((resolve, reject) => target.end((e?: Error | null) => (e ? reject(e) : resolve())));
  } catch (e) {
    target.destroy();
    await rm(file, { force: true });
    // A sender that went away is not the server's fault.
    if (!(e instanceof BucketError) && source.destroyed) throw new BucketError(400, 'IncompleteBody', 'The body ended early.');
    throw e;
  }
  return { file, size, md5: md5.digest('hex'), sentSha256: sent.digest('hex') };
}

/** A bound on uploads received at once, so many slow senders cannot fill the disk and the memory together. */
export class UploadSlots {
  private used = 0;

  constructor(readonly capacity: number) {}

  /** A release function, or undefined when every slot is taken. */
  take(): (() => void) | undefined {
    if (this.used >= this.capacity) return undefined;
    this.used += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.used -= 1;
    };
  }
}
