import { createContext } from 'react';

/**
 * Where a view sits: on which page of which navigator, under which tabs. Pages and tabs form
 * a chain up to the app; a view counts as shown only when every page on the chain is the top
 * page of its navigator and every tab on it is selected. Reads go through MobX observables
 * of the navigators and tabs, so reactions over these getters follow the changes.
 */
export interface ViewScope {
  /** Every page on the chain is the top page of its navigator. */
  readonly onTopPage: boolean;
  /** Every tab on the chain is the selected one. */
  readonly tabSelected: boolean;
  /** Both of the above. */
  readonly active: boolean;
  /** Number of pages and tabs between this scope and the app. */
  readonly depth: number;
}

/** The app itself: always shown. */
export const appScope: ViewScope = { onTopPage: true, tabSelected: true, active: true, depth: 0 };

/**
 * A page or tab inside `parent` (read each time, since a navigator's place can change).
 * `own` says whether this page is on top, or this tab selected.
 */
export function childScope(kind: 'page' | 'tab', parent: () => ViewScope, own: () => boolean): ViewScope {
  return {
    get onTopPage() {
      return (kind !== 'page' || own()) && parent().onTopPage;
    },
    get tabSelected() {
      return (kind !== 'tab' || own()) && parent().tabSelected;
    },
    get active() {
      return own() && parent().active;
    },
    get depth() {
      return parent().depth + 1;
    },
  };
}

export const ViewScopeContext = createContext<ViewScope>(appScope);
