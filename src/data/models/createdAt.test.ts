import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPost } from './ApiPost';
import { ApiPostInteraction } from './ApiPostInteraction';
import { createdAtOrNow, parseCreatedAt } from './createdAt';
import { FormatError } from './JsonReader';

// Two hours ahead of UTC in May.
const zone = process.env.TZ;
let now: Date;
beforeAll(() => {
  process.env.TZ = 'Europe/Madrid';
  now = new Date(2030, 0, 2, 3, 4, 5);
});
afterAll(() => {
  process.env.TZ = zone;
});

const clock = () => now;

describe('ApiPost.getCreatedAt', () => {
  it.each([
    ['2024-05-01T12:30:00.000Z', '2024/05/01 14:30:00'],
    ['2024-05-01T00:05:09.500Z', '2024/05/01 02:05:09'],
    ['2024-05-01T23:59:59.999Z', '2024/05/02 01:59:59'],
    // the time is taken as UTC whatever follows the point
    ['2024-05-01T12:30:00.000+05:00', '2024/05/01 14:30:00'],
    ['2024-12-31T23:00:00.1', '2025/01/01 00:00:00'],
  ])('shows %s as %s in local time', (createdAt, shown) => {
    expect(ApiPost.fromJson({ created_at: createdAt }).getCreatedAt()).toBe(shown);
  });

  it.each([[undefined], ['CURRENT_TIMESTAMP'], ['2024-05-01T12:30:00Z'], ['2024-05-01 12:30:00'], ['yesterday'], ['2024-13-01T12:30:00.0Z'], ['2024-05-01T24:00:00.0Z']])(
    'shows the current time in the same form for %s',
    (createdAt) => {
      const post = new ApiPost();
      post.createdAt = createdAt;
      expect(post.getCreatedAt(clock)).toBe('2030/01/02 03:04:05');
    },
  );
});

describe('ApiPostInteraction.getCreatedAt', () => {
  it('reads the time as UTC', () => {
    const i = ApiPostInteraction.fromJson({ created_at: '2024-05-01T12:30:00.000Z' });
    expect(i.getCreatedAt().toISOString()).toBe('2024-05-01T12:30:00.000Z');
  });

  it.each([[undefined], ['CURRENT_TIMESTAMP'], ['not a date']])('gives the current time for %s', (createdAt) => {
    const i = new ApiPostInteraction();
    i.createdAt = createdAt;
    expect(i.getCreatedAt(clock)).toBe(now);
    const before = Date.now();
    expect(i.getCreatedAt().getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('parseCreatedAt', () => {
  it('raises a FormatError for a text of another form, which createdAtOrNow turns into the current time', () => {
    expect(() => parseCreatedAt('2024-05-01')).toThrow(FormatError);
    expect(createdAtOrNow('2024-05-01', clock)).toBe(now);
  });

  it('keeps years below 100 as written', () => {
    expect(parseCreatedAt('0099-01-01T00:00:00.0Z').getUTCFullYear()).toBe(99);
  });
});
