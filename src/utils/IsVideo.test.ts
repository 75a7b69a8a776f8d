/*
 * Checks the ending test through both of its exports, with rows for upper case, a missing dot and
 * a video ending that is not last.
 */
import { describe, expect, it } from 'vitest';
import { IsVideo, isVideo } from './IsVideo';

describe('isVideo', () => {
  it.each([
    ['A.MP4', true],
    ['clip.mov', true],
    ['list.m3u8', true],
    ['x.avi', true],
    ['demo_mp4', true],
    ['https://cdn.example.com/public/v/1.M3U8', true],
    ['pic.jpg', false],
    ['', false],
    ['mp', false],
    ['movie.mp4.jpg', false],
  ])('%s -> %s', (text, expected) => {
    expect(isVideo(text)).toBe(expected);
    expect(IsVideo.isVideo(text)).toBe(expected);
  });
});
