import type { ReactElement } from 'react';
import { AnimationPlayer } from '@/components/AnimationPlayer';

const made = new Map<string, ReactElement>();

/** Each shared view is made once, on first use. */
function once(name: string, make: () => ReactElement): ReactElement {
  let view = made.get(name);
  if (!view) {
    view = make();
    made.set(name, view);
  }
  return view;
}

/** The bottom navigation bar's height, taken off the page when a page sits above it. */
const BAR_HEIGHT = 56;
const SCREEN_MARGIN = 30;

/** The shared animation views and the usable page height. */
export const R = {
  get loadingLottie(): ReactElement {
    return once('loadingLottie', () => <AnimationPlayer src="assets/animations/loading.riv" width={70} height={70} centred />);
  },
  get smallLoadingLottie(): ReactElement {
    return once('smallLoadingLottie', () => (
      <AnimationPlayer src="assets/lottie/reverse-arrows.json" width={60} height={60} fit="fill" quarterTurns={3} centred />
    ));
  },
  get smallSuccess(): ReactElement {
    return once('smallSuccess', () => <AnimationPlayer src="assets/lottie/success.json" width={200} height={120} fit="fitHeight" centred />);
  },
  get connection_error_lottie(): ReactElement {
    return once('connection_error_lottie', () => (
      <AnimationPlayer src="assets/lottie/connection_error.json" width={200} height={180} fit="fitWidth" centred />
    ));
  },
  get emptyLottie(): ReactElement {
    return once('emptyLottie', () => <AnimationPlayer src="assets/lottie/empty.json" width={250} height={200} fit="fitWidth" />);
  },
  get smallEmptyLottie(): ReactElement {
    return once('smallEmptyLottie', () => <AnimationPlayer src="assets/lottie/empty.json" width={90} height={80} fit="fill" />);
  },
  get lockLottie(): ReactElement {
    return once('lockLottie', () => <AnimationPlayer src="assets/lottie/lock.json" width={200} height={150} fit="fitWidth" />);
  },

  /** The usable page height: the screen less 30, and less the bar's 56 with `withBar`. */
  getHeight(screenHeight: number = window.innerHeight, withBar = false): number {
    return screenHeight - SCREEN_MARGIN - (withBar ? BAR_HEIGHT : 0);
  },
};
