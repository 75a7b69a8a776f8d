import { describe, expect, it } from 'vitest';
import { decodeAwsChunked } from './decodeAwsChunked';

describe('decodeAwsChunked', () => {
  it('joins the chunks and ignores the trailers', () => {
    const body = Buffer.from('5\r\nhello\r\n6\r\n world\r\n0\r\nx-amz-checksum-crc32:AAAAAA==\r\n\r\n', 'latin1');
    expect(decodeAwsChunked(body).toString()).toBe('hello world');
  });

  it.each([
    ['a chunk shorter than its size', '9\r\nhello\r\n0\r\n\r\n'],
    ['no final chunk', '5\r\nhello\r\n'],
    ['a size that is not hexadecimal', 'zz\r\nhello\r\n0\r\n\r\n'],
  ])('refuses %s', (_why, text) => {
    expect(() => decodeAwsChunked(Buffer.from(text, 'latin1'))).toThrow();
  });
});
