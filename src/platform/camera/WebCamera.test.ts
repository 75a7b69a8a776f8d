import { describe, expect, it } from 'vitest';
import { mp4RecordingType } from './WebCamera';

describe('mp4RecordingType', () => {
  it.each([
    ['MP4 with H.264 and AAC', ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4', 'video/webm'], 'video/mp4;codecs=avc1,mp4a.40.2'],
    ['plain MP4 only', ['video/mp4', 'video/webm'], 'video/mp4'],
    // A WebM file would not be taken as a video by the composer: no recording then.
    ['WebM only', ['video/webm', 'video/webm;codecs=vp9'], undefined],
    ['nothing', [], undefined],
  ])('%s → %s', (_, supported, expected) => {
    expect(mp4RecordingType((type) => supported.includes(type))).toBe(expected);
  });

  it('takes a browser that throws on a type as not supporting it', () => {
    expect(
      mp4RecordingType(() => {
        throw new Error('not implemented');
      }),
    ).toBeUndefined();
  });
});
