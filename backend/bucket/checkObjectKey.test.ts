/*
 * Runs checkObjectKey over keys it must accept, including spaces and non-ASCII letters, and over
 * keys it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { checkObjectKey } from './checkObjectKey';

describe('checkObjectKey', () => {
  it.each(['public/1700000000000-ana.mp4', 'public/posts/12/first.jpg', 'public/user-1.png', 'public/a b (1).png', 'public/ñandú.jpg'])(
    'accepts %s',
    (key) => expect(() => checkObjectKey(key)).not.toThrow(),
  );

  // Each second value is a fragment of the expected message, which shows which rule fired:
  // "/public/a.jpg" must fail on its leading slash, before the prefix rule is reached.
  it.each([
    ['public/../secret', '".."'],
    ['public/a/../../b', '".."'],
    ['public/..', '".."'],
    ['public/a..b.jpg', '".."'],
    ['/public/a.jpg', 'begin with "/"'],
    ['private/a.jpg', 'begin with "public/"'],
    ['publicity/a.jpg', 'begin with "public/"'],
    ['public//a.jpg', 'empty'],
    ['public/./a.jpg', 'empty or "."'],
    ['public/a\\b.jpg', '"\\"'],
    ['public/a\u0000.jpg', 'control'],
    ['', '1 to'],
    [`public/${'a'.repeat(1100)}`, '1 to'],
  ])('refuses %j (%s)', (key, why) => {
    expect(() => checkObjectKey(key)).toThrow(why);
  });
});
