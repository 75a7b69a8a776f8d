/*
 * Feeds hand-written chunked bodies to the decoder, whole and in pieces, and checks the decoded
 * text or that broken framing throws.
 */
import { describe, expect, it } from 'vitest';
import { AwsChunkedDecoder, decodeAwsChunked } from './decodeAwsChunked';

describe('decodeAwsChunked', () => {
  it('joins the chunks and ignores the trailers', () => {
    const body = Buffer.from('5\r\nhello\r\n6\r\n world\r\n0\r\nx-amz-checksum-crc32:AAAAAA==\r\n\r\n', 'latin1');
    expect(decodeAwsChunked(body).toString()).toBe('hello world');
  });

  // In the first case, size 9 swallows "hello" and four framing bytes, so the next two bytes are
  // not the expected line break.
  it.each([
    ['a chunk shorter than its size', '9\r\nhello\r\n0\r\n\r\n'],
    ['no final chunk', '5\r\nhello\r\n'],
    ['a size that is not hexadecimal', 'zz\r\nhello\r\n0\r\n\r\n'],
  ])('refuses %s', (_why, text) => {
    expect(() => decodeAwsChunked(Buffer.from(text, 'latin1'))).toThrow();
  });
});

describe('AwsChunkedDecoder', () => {
  it('gives the same bytes whatever the pieces the body arrives in', () => {
    const body = Buffer.from('5\r\nhello\r\n6\r\n world\r\n0\r\nx-amz-checksum-crc32:AAAAAA==\r\n\r\n', 'latin1');
    // Pieces of 1 byte split every size line and line break, while body.length delivers everything
    // in a single push.
    for (const size of [1, 2, 3, 7, body.length]) {
      const decoder = new AwsChunkedDecoder();
      const out: Buffer[] = [];
      for (let at = 0; at < body.length; at += size) out.push(...decoder.push(body.subarray(at, at + size)));
      decoder.end();
      expect(Buffer.concat(out).toString()).toBe('hello world');
    }
  });
});
