import { BucketError } from './BucketError';

const MAX_SIZE_LINE = 4096;

/**
 * Reads a body sent with "Content-Encoding: aws-chunked" (chunks of "<hex size>\r\n<bytes>\r\n",
 * ended by a zero-size chunk and optional trailer lines) piece by piece, as it arrives, and
 * gives the bytes it carries. `end()` throws when the body stopped before its final chunk.
 */
export class AwsChunkedDecoder {
  private pending: Buffer = Buffer.alloc(0);
  /** Bytes of the current chunk still to come, then its "\r\n". */
  private remaining = 0;
  private inChunk = false;
  private done = false;

  push(piece: Buffer): Buffer[] {
    const out: Buffer[] = [];
    if (this.done) return out; // what follows the final chunk are trailers (checksums)
    let data = this.pending.length > 0 ? Buffer.concat([this.pending, piece]) : piece;
    this.pending = Buffer.alloc(0);
    for (;;) {
      if (this.inChunk) {
        if (this.remaining > 0) {
          const take = Math.min(this.remaining, data.length);
          if (take > 0) out.push(data.subarray(0, take));
          this.remaining -= take;
          data = data.subarray(take);
          if (this.remaining > 0) return out;
        }
        if (data.length < 2) {
          this.pending = data;
          return out;
        }
        if (data.toString('latin1', 0, 2) !== '\r\n') throw new BucketError(400, 'IncompleteBody', 'A chunk is shorter than its size.');
        data = data.subarray(2);
        this.inChunk = false;
      }
      const lineEnd = data.indexOf('\r\n');
      if (lineEnd < 0) {
        if (data.length > MAX_SIZE_LINE) throw new BucketError(400, 'InvalidRequest', 'A chunk size is malformed.');
        this.pending = data;
        return out;
      }
      const sizeText = data.subarray(0, lineEnd).toString('latin1').split(';')[0].trim();
      if (!/^[0-9a-fA-F]{1,8}$/.test(sizeText)) throw new BucketError(400, 'InvalidRequest', 'A chunk size is malformed.');
      const size = parseInt(sizeText, 16);
      data = data.subarray(lineEnd + 2);
      if (size === 0) {
        this.done = true;
        return out;
      }
      this.inChunk = true;
      this.remaining = size;
    }
  }

  end(): void {
    if (!this.done) throw new BucketError(400, 'IncompleteBody', 'The chunked body ends early.');
  }
}

/** The bytes of a whole aws-chunked body. */
export function decodeAwsChunked(body: Buffer): Buffer {
  const decoder = new AwsChunkedDecoder();
  const parts = decoder.push(body);
  decoder.end();
  return Buffer.concat(parts);
}
