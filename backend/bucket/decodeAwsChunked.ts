import { BucketError } from './BucketError';

/**
 * Reads a body sent with "Content-Encoding: aws-chunked" (chunks of "<hex size>\r\n<bytes>\r\n",
 * ended by a zero-size chunk and optional trailer lines) and returns the bytes it carries.
 */
export function decodeAwsChunked(body: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = body.indexOf('\r\n', at);
    if (lineEnd < 0) throw new BucketError(400, 'IncompleteBody', 'The chunked body ends early.');
    const sizeText = body.subarray(at, lineEnd).toString('latin1').split(';')[0].trim();
    if (!/^[0-9a-fA-F]{1,8}$/.test(sizeText)) throw new BucketError(400, 'InvalidRequest', 'A chunk size is malformed.');
    const size = parseInt(sizeText, 16);
    at = lineEnd + 2;
    if (size === 0) return Buffer.concat(parts); // what follows are trailers (checksums)
    if (at + size + 2 > body.length || body.toString('latin1', at + size, at + size + 2) !== '\r\n') {
      throw new BucketError(400, 'IncompleteBody', 'A chunk is shorter than its size.');
    }
    parts.push(body.subarray(at, at + size));
    at += size + 2;
  }
}
