import { observable, reaction, runInAction } from 'mobx';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { childScope, ViewScopeContext } from './viewScope';

/** Every whole percent, so that thresholds such as 0.4, 0.5 and 0.9 are all crossed. */
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

/**
 * The visible fraction that views are told: the part inside the screen, but nothing while
 * the view's page is covered by another page or its tab is not the selected one.
 */
export function visibleFraction(fraction: number, onTopPage: boolean, tabSelected: boolean): number {
  if (!onTopPage || !tabSelected || !(fraction > 0)) return 0;
  return Math.min(fraction, 1);
}

/**
 * Reports the visible fraction of `ref`'s element whenever it changes: when the element moves
 * in or out of the screen, and when its page or tab stops or starts being shown. A removed
 * element that was visible reports 0 once. A view that only needs to know whether any of it
 * is seen passes `thresholds` of `[0]`, so the browser has fewer crossings to work out.
 */
export function useVisibility(ref: RefObject<Element | null>, onChange: (fraction: number) => void, thresholds: number[] = THRESHOLDS): void {
  const scope = useContext(ViewScopeContext);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let inScreen = 0;
    let reported: number | undefined;
    const report = () => {
      const fraction = visibleFraction(inScreen, scope.onTopPage, scope.tabSelected);
      if (fraction === reported) return;
      reported = fraction;
      latest.current(fraction);
    };
    const intersection = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) inScreen = entry.isIntersecting ? entry.intersectionRatio : 0;
        report();
      },
      { threshold: thresholds },
    );
    intersection.observe(element);
    const stopWatching = reaction(() => scope.onTopPage && scope.tabSelected, report);
    return () => {
      intersection.disconnect();
      stopWatching();
      if (reported !== undefined && reported > 0) latest.current(0);
    };
    // The thresholds are fixed for a view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, scope]);
}

export interface VisibilityDetectorProps {
  onVisibilityChanged: (fraction: number) => void;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A box that reports how much of it is visible; sized by its children unless styled. */
export function VisibilityDetector({ onVisibilityChanged, children, className, style, testId }: VisibilityDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  useVisibility(ref, onVisibilityChanged);
  return (
    <div ref={ref} className={className} style={style} data-testid={testId}>
      {children}
    </div>
  );
}

/** True while this view's page is the top page of every navigator around it and its tab is selected. */
export function usePageActive(): boolean {
  const scope = useContext(ViewScopeContext);
  const subscribe = useCallback((notify: () => void) => reaction(() => scope.active, notify), [scope]);
  return useSyncExternalStore(
    subscribe,
    () => scope.active,
    () => scope.active,
  );
}

/** Marks one tab's page; the tab shell wraps each tab in it and says which one is selected. */
export function TabScope({ selected, children }: { selected: boolean; children?: ReactNode }) {
  const parent = useContext(ViewScopeContext);
  const [isSelected] = useState(() => observable.box(selected));
  useLayoutEffect(() => {
    runInAction(() => isSelected.set(selected));
  }, [isSelected, selected]);
  const scope = useMemo(
    () =>
      childScope(
        'tab',
        () => parent,
        () => isSelected.get(),
      ),
    [parent, isSelected],
  );
  return <ViewScopeContext.Provider value={scope}>{children}</ViewScopeContext.Provider>;
}
