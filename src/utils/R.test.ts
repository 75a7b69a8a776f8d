/*
 * Pins the page-height arithmetic and the shared animation elements, which are inspected through
 * their props without being rendered.
 */
import { describe, expect, it } from 'vitest';
import { R } from './R';

describe('R.getHeight', () => {
  // With the bar, 800 loses 30 and then 56, giving 714; without it only the 30 goes, giving 770.
  it.each([
    [800, false, 770],
    [800, true, 714],
    [915, false, 885],
    [915, true, 829],
  ])('a %i-high screen, bar %s, gives %i', (screen, withBar, height) => {
    expect(R.getHeight(screen, withBar)).toBe(height);
  });
});

describe('R animation views', () => {
  it.each([
    ['loadingLottie', 'assets/animations/loading.riv', 70, 70],
    ['smallLoadingLottie', 'assets/lottie/reverse-arrows.json', 60, 60],
    ['smallSuccess', 'assets/lottie/success.json', 200, 120],
    ['connection_error_lottie', 'assets/lottie/connection_error.json', 200, 180],
    ['emptyLottie', 'assets/lottie/empty.json', 250, 200],
    ['smallEmptyLottie', 'assets/lottie/empty.json', 90, 80],
    ['lockLottie', 'assets/lottie/lock.json', 200, 150],
  ] as const)('%s shows %s at %i x %i, made once and shared', (name, src, width, height) => {
    const view = R[name];
    expect(view.props).toMatchObject({ src, width, height });
    // toBe compares identity, so a getter that built a new element on each read would fail here
    // even with equal props.
    expect(R[name]).toBe(view);
  });
});
