import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { screenMotion } from '@/toolkit/motion';
import { PageHeightContext } from './pageHeight';
import type { PagerController } from './PagerController';
import { useElementHeight } from './post/useBoxHeight';
import { settlePage } from './settlePage';
import './VerticalPager.css';

export interface VerticalPagerProps {
  controller: PagerController;
  pageCount: number;
  /** Builds one page; called only for the current page and its neighbours. */
  buildPage: (index: number) => ReactNode;
  /** The shown page changed: a swipe was let go towards it, or the pager jumped. */
  onPageChanged: (index: number) => void;
  /** Pages built on each side of the current one. */
  lookAhead?: number;
  testId?: string;
}

/** Movement before a touch counts as a swipe rather than a tap. */
const SLOP_PX = 10;
const SETTLE_MS = 280;
/** Wheel movement that turns one page; further wheel input waits until the turn is over. */
const WHEEL_STEP = 40;
const WHEEL_REST_MS = 450;
const CLICK_AFTER_SWIPE_MS = 400;
/** A settle whose end the browser never reports (a hidden pager runs no transitions) counts as over after this. */
const SETTLE_FALLBACK_MS = SETTLE_MS + 120;
/** A finger held still on the pager this long no longer holds the animations still. */
const HELD_LONGEST_MS = 3000;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Set once the movement is clearly vertical. */
  active: boolean;
  offset: number;
  /** The pager's height when the touch began. */
  height: number;
  /** Recent positions, for the speed at release. */
  samples: { y: number; t: number }[];
}

/**
 * Full-height pages stacked vertically, one per screen. A swipe turns exactly one page, however
 * fast the finger moves: the pages follow the finger and, on release, settle on the next page,
 * the previous one, or back. Only the current page and its neighbours are built. Sideways
 * swipes are left to the browser (the Home tab's feeds side by side).
 */
export const VerticalPager = observer(function VerticalPager({
  controller,
  pageCount,
  buildPage,
  onPageChanged,
  lookAhead = 1,
  testId,
}: VerticalPagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const animateNext = useRef(false);
  const wheel = useRef({ sum: 0, restUntil: 0 });
  const lastSwipeEnd = useRef(-Infinity);
  const latest = useRef({ pageCount, onPageChanged });
  useLayoutEffect(() => {
    latest.current = { pageCount, onPageChanged };
  });
  const current = controller.page;
  /** The page whose neighbours are built: the current one, once it has settled. */
  const [builtAround, setBuiltAround] = useState<number | undefined>(undefined);
  /** A page the track is already settling on, whose change is reported once that frame is out. */
  const pending = useRef<{ page: number; cancel: () => void } | undefined>(undefined);
  /** Ends the wait for the current settle (its end event, its fallback, the idle build). */
  const stopWaiting = useRef<() => void>(() => undefined);
  const firstPlacing = useRef(true);
  // Every page is as high as the pager: its posts take that height at once instead of measuring
  // themselves first and drawing a second time.
  const height = useElementHeight(viewport);

  /** The page the track stands on or settles on. */
  const shownPage = () => pending.current?.page ?? controller.page;

  const place = (offset: number, animate: boolean, page = shownPage()) => {
    const element = track.current;
    if (!element) return;
    element.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.25, 0.8, 0.25, 1)` : 'none';
    // In percent of the track, which is as high as the pager: no measuring, and a new size keeps the page.
    element.style.transform = `translate3d(0, calc(${-page * 100}% + ${offset}px), 0)`;
  };

  const report = (page: number, animate: boolean) => {
    animateNext.current = animate;
    controller.reached(page);
    latest.current.onPageChanged(page);
  };

  /** Reports a settle already under way now, before anything reads the page. */
  const flushPending = () => {
    const settling = pending.current;
    if (!settling) return;
    pending.current = undefined;
    settling.cancel();
    report(settling.page, true);
  };

  /** Shows `page`; reports it when it differs from the current one. */
  const goTo = (page: number, animate: boolean) => {
    flushPending();
    const last = Math.max(latest.current.pageCount - 1, 0);
    const target = Math.min(Math.max(page, 0), last);
    if (target === controller.page) {
      // Back onto the same page: no page change reports the end of this settle.
      if (animate) screenMotion.start(controller, SETTLE_FALLBACK_MS);
      place(0, animate);
      return;
    }
    if (!animate) {
      report(target, false);
      return;
    }
    // The settle starts in the next frame; what the page change makes the views do (a render,
    // the feed's own steps) comes once that frame is out, while the compositor moves the track.
    place(0, true, target);
    screenMotion.start(controller, SETTLE_FALLBACK_MS);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(flushPending, 0);
    });
    pending.current = {
      page: target,
      cancel: () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      },
    };
  };

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    // A vertical swipe is ours alone: the browser must not make a scroll or fling of it, or it
    // would take the next tap for a touch that stops the fling.
    const holdTouch = (e: TouchEvent) => {
      if (drag.current?.active && e.cancelable) e.preventDefault();
    };
    element.addEventListener('touchmove', holdTouch, { passive: false });
    const detach = controller.attach({ jumpTo: (page) => goTo(page, false) });
    return () => {
      // A settle under way when the pager goes (the feed reloads) still counts as reached.
      flushPending();
      screenMotion.end(controller);
      detach();
      element.removeEventListener('touchmove', holdTouch);
    };
    // goTo reads everything it needs through refs and the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Every change of page lands the track on the current page. The neighbours are built once the
  // page has settled (after the first showing; after a swipe, when the track's transition ends),
  // so that building them never holds up the first picture or the frames of a move; after a jump,
  // at once.
  useLayoutEffect(() => {
    const animate = animateNext.current;
    animateNext.current = false;
    place(0, animate);
    stopWaiting.current();
    const page = controller.page;
    if (!animate && !firstPlacing.current) {
      setBuiltAround(page);
    } else {
      const element = track.current;
      const stop = () => {
        clearTimeout(fallback);
        element?.removeEventListener('transitionend', onEnd);
      };
      const settled = () => {
        stop();
        screenMotion.end(controller);
        setBuiltAround(page);
      };
      const onEnd = (e: TransitionEvent) => {
        if (e.target === element && e.propertyName === 'transform') settled();
      };
      // The first showing has no settle to wait for, only the first picture.
      const fallback = setTimeout(settled, animate ? SETTLE_FALLBACK_MS : SETTLE_MS);
      if (animate) element?.addEventListener('transitionend', onEnd);
      stopWaiting.current = stop;
    }
    firstPlacing.current = false;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);
  useEffect(() => () => stopWaiting.current(), []);

  // Fewer pages than before (a feed loaded again): the last page stands in for a page gone.
  useEffect(() => {
    if (pageCount > 0 && shownPage() > pageCount - 1) goTo(pageCount - 1, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageCount, controller]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    flushPending();
    if (drag.current) {
      // A second finger (a pinch on a picture) is not a swipe.
      if (drag.current.active) place(0, true);
      drag.current = undefined;
      return;
    }
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      active: false,
      offset: 0,
      height: viewport.current?.clientHeight ?? 0,
      samples: [{ y: e.clientY, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dx) > SLOP_PX && Math.abs(dx) >= Math.abs(dy)) {
        drag.current = undefined; // sideways: not ours
        return;
      }
      if (Math.abs(dy) <= SLOP_PX) return;
      d.active = true;
      viewport.current?.setPointerCapture(e.pointerId);
    }
    screenMotion.start(controller, HELD_LONGEST_MS);
    const page = shownPage();
    const atEdge = (dy > 0 && page === 0) || (dy < 0 && page >= latest.current.pageCount - 1);
    d.offset = atEdge ? dy / 3 : Math.max(Math.min(dy, d.height), -d.height);
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
    place(d.offset, false);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.active) return;
    // A mouse still clicks where a drag ends; a finger that moved does not tap.
    if (e.pointerType === 'mouse') lastSwipeEnd.current = e.timeStamp;
    if (cancelled) {
      screenMotion.start(controller, SETTLE_FALLBACK_MS);
      place(0, true);
      return;
    }
    const first = d.samples[0];
    const last = { y: e.clientY, t: e.timeStamp };
    const velocity = last.t > first.t ? (last.y - first.y) / (last.t - first.t) : 0;
    goTo(shownPage() + settlePage(d.offset, velocity, d.height), true);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const w = wheel.current;
    if (e.timeStamp < w.restUntil) return;
    w.sum += e.deltaY;
    if (Math.abs(w.sum) < WHEEL_STEP) return;
    const step = w.sum > 0 ? 1 : -1;
    w.sum = 0;
    w.restUntil = e.timeStamp + WHEEL_REST_MS;
    goTo(shownPage() + step, true);
  };

  const built = new Set<number>([current]);
  if (builtAround !== undefined) for (let i = builtAround - lookAhead; i <= builtAround + lookAhead; i++) built.add(i);
  const pages: ReactNode[] = [];
  for (const i of [...built].sort((a, b) => a - b)) {
    if (i < 0 || i >= pageCount) continue;
    pages.push(<PagerPage key={i} index={i} buildPage={buildPage} />);
  }
  return (
    <div
      ref={viewport}
      className="vx-pager"
      data-testid={testId}
      data-current-page={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onClickCapture={(e) => {
        // The click that ends a mouse drag is not a click on what lies under the pointer.
        if (e.timeStamp - lastSwipeEnd.current < CLICK_AFTER_SWIPE_MS) e.stopPropagation();
      }}
      onWheel={onWheel}
    >
      <div ref={track} className="vx-pager-track">
        <PageHeightContext.Provider value={height}>{pages}</PageHeightContext.Provider>
      </div>
    </div>
  );
});

/**
 * One page of the track. A change of page redraws none of the pages that stay: each one follows
 * only what its own building reads.
 */
const PagerPage = observer(function PagerPage({ index, buildPage }: { index: number; buildPage: (index: number) => ReactNode }) {
  return (
    <div className="vx-pager-page" data-page={index} style={{ top: `${index * 100}%` }}>
      {buildPage(index)}
    </div>
  );
});
