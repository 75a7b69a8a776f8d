import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observable, observableRef, observableShallow, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, type AnimationEvent, type ReactNode } from 'react';
import { Timers } from './timers';
import { appScope, childScope, ViewScopeContext, type ViewScope } from './viewScope';
import './navigator.css';

export type PageTransition = 'slide' | 'fade' | 'none';

export interface PushOptions {
  /** A name for the page, shown as `data-page` on its layer. */
  name?: string;
  /** Asked before the back button (or `maybePop`) closes the page; false keeps it. */
  canPop?: () => boolean | Promise<boolean>;
  transition?: PageTransition;
}

type Phase = 'entering' | 'shown' | 'leaving';

/** Longest page animation, plus slack; a layer whose animation never ends is settled then. */
const SETTLE_MS = 450;

let nextPageId = 1;

/** Navigators whose view is mounted; the back button looks among them. */
const attachedNavigators = observable.set<Navigator>(undefined, { deep: false });

/** One page of a navigator's stack. */
export class PageEntry {
  readonly id = nextPageId++;
  phase: Phase = 'shown';

  constructor(
    readonly render: () => ReactNode,
    readonly name: string | undefined,
    readonly transition: PageTransition,
    readonly canPop: (() => boolean | Promise<boolean>) | undefined,
    readonly settle: (result: unknown) => void,
    readonly scope: ViewScope,
  ) {
    makeObservable(this, { phase: observable });
  }
}

/**
 * A stack of pages above a root page. Pages are pushed with a render function and closed
 * with a result, which the push's promise resolves with. Pure model: a `NavigatorView`
 * draws it, and any code can push or pop without a React context.
 */
export class Navigator {
  /** The pushed pages, bottom first; the root page is not among them. */
  pages: PageEntry[] = [];
  /** Closed pages still animating out. */
  leaving: PageEntry[] = [];
  /** Where the navigator's view sits; unset while no view shows it. */
  host: ViewScope | undefined = undefined;
  /** Scope of the root page: on top while nothing is pushed. */
  readonly rootScope: ViewScope;
  private views = 0;
  private readonly timers = new Timers();

  constructor(readonly name = 'navigator') {
    this.rootScope = childScope('page', () => this.host ?? appScope, () => this.pages.length === 0);
    makeObservable(this, {
      pages: observableShallow,
      leaving: observableShallow,
      host: observableRef,
      push: action,
      pop: action,
      popToRoot: action,
      dispose: action,
      attach: action,
      settle: action,
      finishLeaving: action,
    });
  }

  /** Number of pushed pages above the root page. */
  get depth(): number {
    return this.pages.length;
  }

  canPop(): boolean {
    return this.pages.length > 0;
  }

  /** The page's view is shown: its navigator's view is on screen in a shown place. */
  get shown(): boolean {
    return this.host !== undefined && this.host.active;
  }

  /** Pushes a page; resolves with the value given to `pop`, or undefined when it is removed otherwise. */
  push<R = unknown>(render: () => ReactNode, options: PushOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const transition = options.transition ?? 'slide';
      const entry: PageEntry = new PageEntry(
        render,
        options.name,
        transition,
        options.canPop,
        (result) => resolve(result as R | undefined),
        childScope('page', () => this.host ?? appScope, () => this.pages.at(-1) === entry),
      );
      if (this.views > 0 && transition !== 'none') {
        entry.phase = 'entering';
        this.timers.timeout(() => this.settle(entry), SETTLE_MS);
      }
      this.pages.push(entry);
    });
  }

  /** Closes the top page with `result`; false when only the root page is left. */
  pop(result?: unknown): boolean {
    const top = this.pages.pop();
    if (!top) return false;
    this.leave(top);
    top.settle(result);
    return true;
  }

  /**
   * Closes the top page unless it refuses (its `canPop` answers false or fails). True when
   * a page was closed.
   */
  async maybePop(): Promise<boolean> {
    const top = this.pages.at(-1);
    if (!top) return false;
    if (top.canPop) {
      let allowed: boolean;
      try {
        allowed = await top.canPop();
      } catch {
        allowed = false;
      }
      // The page may have gone meanwhile; then this request has nothing left to close.
      if (!allowed || this.pages.at(-1) !== top) return false;
    }
    return this.pop();
  }

  /** Closes every pushed page; their pushes resolve with undefined. Only the top one animates. */
  popToRoot(): void {
    const closed = this.pages.splice(0);
    const top = closed.at(-1);
    if (top) this.leave(top);
    for (const entry of closed.reverse()) entry.settle(undefined);
  }

  /** For the owner that drops the navigator: closes its pages at once and stops its timers. */
  dispose(): void {
    const closed = this.pages.splice(0);
    this.leaving.splice(0);
    this.timers.dispose();
    for (const entry of closed.reverse()) entry.settle(undefined);
  }

  /** A view shows this navigator at `host`; the result detaches it. Used by `NavigatorView`. */
  attach(host: ViewScope): () => void {
    this.views += 1;
    this.host = host;
    attachedNavigators.add(this);
    return action(() => {
      this.views -= 1;
      if (this.views === 0) {
        this.host = undefined;
        attachedNavigators.delete(this);
        this.leaving.splice(0);
      }
    });
  }

  /** The page finished coming in. */
  settle(entry: PageEntry): void {
    if (entry.phase === 'entering') entry.phase = 'shown';
  }

  /** The page finished going out. */
  finishLeaving(entry: PageEntry): void {
    const at = this.leaving.indexOf(entry);
    if (at >= 0) this.leaving.splice(at, 1);
  }

  private leave(entry: PageEntry): void {
    if (this.views === 0 || entry.transition === 'none') return;
    entry.phase = 'leaving';
    this.leaving.push(entry);
    this.timers.timeout(() => this.finishLeaving(entry), SETTLE_MS);
  }
}

/** The app's top navigator; the root view's pages live here. */
export const rootNavigator = new Navigator('root');

// ---------------------------------------------------------------------------------------
// The system back button

/**
 * Something above the pages that the back button closes first (sheets and dialogs).
 * `pending` counts what it holds, `handleBack` closes (or keeps) its top one.
 */
export interface BackLayer {
  pending(): number;
  handleBack(): boolean;
}

const backLayers = observable.set<BackLayer>(undefined, { deep: false });

export function addBackLayer(layer: BackLayer): () => void {
  runInAction(() => backLayers.add(layer));
  return () => {
    runInAction(() => backLayers.delete(layer));
  };
}

let backRunning: Promise<boolean> | undefined;

/**
 * What the system back button does: closes the top sheet or dialog, else closes the top page
 * of the deepest navigator that is shown (asking the page first). True when something took
 * the press, including a page that refused; false when there was nothing to close.
 */
export function handleSystemBack(): Promise<boolean> {
  // A press while a page is still deciding belongs to that decision.
  if (backRunning) return Promise.resolve(true);
  for (const layer of backLayers) if (layer.handleBack()) return Promise.resolve(true);
  const shown = [...attachedNavigators].filter((n) => n.shown).sort((a, b) => (b.host?.depth ?? 0) - (a.host?.depth ?? 0));
  const target = shown.find((n) => n.canPop());
  if (!target) return Promise.resolve(false);
  const running = target.maybePop().then(
    () => true,
    () => true,
  );
  backRunning = running;
  void running.finally(() => {
    if (backRunning === running) backRunning = undefined;
  });
  return running;
}

/** How many presses of the browser's back button the app can take right now. */
function backDepth(): number {
  let depth = 0;
  for (const layer of backLayers) depth += layer.pending();
  for (const navigator of attachedNavigators) depth += navigator.depth;
  return depth;
}

/** How long a trip through history may take before its popstate is given up on. */
const TRIP_TIMEOUT_MS = 1000;

interface HistoryState {
  vexalon: string;
  index: number;
}

/**
 * Keeps one browser history entry per open page or sheet, so that the browser's back button
 * (and the phone browser's back gesture) closes them. Our own trips through history are told
 * apart from the member's by the index stored in each entry.
 */
function syncBrowserHistory(): void {
  const session = Math.random().toString(36).slice(2);
  let current = 0;
  let travelling = false;
  let trips = 0;
  const indexOf = (state: unknown): number => {
    const s = state as Partial<HistoryState> | null;
    return s && s.vexalon === session && typeof s.index === 'number' ? s.index : 0;
  };
  const sync = (): void => {
    if (travelling) return;
    const wanted = backDepth();
    while (current < wanted) {
      current += 1;
      history.pushState({ vexalon: session, index: current } satisfies HistoryState, '');
    }
    if (wanted < current) {
      travelling = true;
      history.go(wanted - current);
      // A trip the browser refuses reports nothing; don't wait for it forever.
      const trip = ++trips;
      setTimeout(() => {
        if (travelling && trip === trips) {
          travelling = false;
          current = indexOf(history.state);
          sync();
        }
      }, TRIP_TIMEOUT_MS);
    }
  };
  history.replaceState({ vexalon: session, index: 0 } satisfies HistoryState, '');
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const index = indexOf(event.state);
    if (travelling) {
      travelling = false;
      current = index;
      sync();
      return;
    }
    const presses = current - index;
    current = index;
    void (async () => {
      for (let i = 0; i < presses; i += 1) await handleSystemBack();
      sync();
    })();
  });
  reaction(backDepth, sync);
  sync();
}

let systemBackInstalled = false;

/** Connects the device's back button, or the browser's history, to `handleSystemBack`. */
export function installSystemBack(): void {
  if (systemBackInstalled || typeof window === 'undefined') return;
  systemBackInstalled = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      void handleSystemBack().then((handled) => {
        if (!handled) void App.exitApp();
      });
    });
  } else {
    syncBrowserHistory();
  }
}

// ---------------------------------------------------------------------------------------
// Views

const NavigatorContext = createContext<Navigator | undefined>(undefined);

/** The navigator whose page this view is on (the root navigator outside any). */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? rootNavigator;
}

interface Layer {
  id: number;
  entry: PageEntry | undefined;
  scope: ViewScope;
}

/**
 * Draws a navigator: its root page and the pages above it, each a full-size layer. Pages
 * below the top stay mounted but hidden; new pages slide in from the right.
 */
export const NavigatorView = observer(function NavigatorView({ navigator, root }: { navigator: Navigator; root: ReactNode }) {
  const host = useContext(ViewScopeContext);
  useLayoutEffect(() => navigator.attach(host), [navigator, host]);
  useEffect(() => installSystemBack(), []);

  const layers: Layer[] = [
    { id: 0, entry: undefined, scope: navigator.rootScope },
    ...[...navigator.pages, ...navigator.leaving].sort((a, b) => a.id - b.id).map((entry) => ({ id: entry.id, entry, scope: entry.scope })),
  ];
  // A layer is drawn while everything above it is still moving in or out.
  const settledAbove = layers.map((_, i) => layers.slice(i + 1).some((l) => l.entry?.phase === 'shown'));

  return (
    <div className="vx-navigator" data-navigator={navigator.name}>
      {layers.map((layer, i) => (
        <NavigatorContext.Provider key={layer.id} value={navigator}>
          <ViewScopeContext.Provider value={layer.scope}>
            {layer.entry ? (
              <PageLayer navigator={navigator} entry={layer.entry} covered={settledAbove[i]} />
            ) : (
              <div className="vx-page" data-page="root" data-covered={settledAbove[i]} inert={navigator.pages.length > 0}>
                {root}
              </div>
            )}
          </ViewScopeContext.Provider>
        </NavigatorContext.Provider>
      ))}
    </div>
  );
});

const PageLayer = observer(function PageLayer({ navigator, entry, covered }: { navigator: Navigator; entry: PageEntry; covered: boolean }) {
  const content = useMemo(() => entry.render(), [entry]);
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (entry.phase === 'entering') navigator.settle(entry);
    else if (entry.phase === 'leaving') navigator.finishLeaving(entry);
  };
  return (
    <div
      className="vx-page"
      data-page={entry.name}
      data-phase={entry.phase}
      data-transition={entry.transition}
      data-covered={covered}
      inert={entry.phase === 'leaving' || navigator.pages.at(-1) !== entry}
      onAnimationEnd={onAnimationEnd}
    >
      {content}
    </div>
  );
});
