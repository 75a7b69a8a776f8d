import { observable, runInAction } from 'mobx';
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';

/** Bottom sheets open over the app's pages, counted from the lowest. */
const openSheets = observable.box(0);

/** Counts one more sheet as open over everything below it, until the returned function is called. */
export function coverBySheet(): () => void {
  runInAction(() => openSheets.set(openSheets.get() + 1));
  let uncovered = false;
  return () => {
    if (uncovered) return;
    uncovered = true;
    runInAction(() => openSheets.set(openSheets.get() - 1));
  };
}

/** How many sheets lie below the views here: 0 on the app's pages, n inside the n-th sheet. */
const SheetLayerContext = createContext(0);

/**
 * Marks views whose looping animations hold still while a sheet is open over them. The feed's
 * pages stay dimmed behind a sheet that a member is reading; nobody watches them meanwhile.
 */
export const HoldUnderSheetsContext = createContext(false);

/**
 * Whether a sheet is open over the views at `layer` (a MobX read, so reactions follow it).
 * Views outside a holding part never count as covered.
 */
export function coveredBySheet(layer: number, holds: boolean): boolean {
  return holds && openSheets.get() > layer;
}

/** The views' place among the sheets, and whether sheets over them hold their animations. */
export function useSheetPlace(): { layer: number; holds: boolean } {
  return { layer: useContext(SheetLayerContext), holds: useContext(HoldUnderSheetsContext) };
}

/**
 * A sheet's content: it covers what lies below while `open` (from the moment it is asked to
 * open until it is asked to close, so the views below move again as it slides away), and its
 * own views lie one layer higher.
 */
export function SheetLayer({ open, children }: { open: boolean; children?: ReactNode }) {
  const [layer] = useState(() => openSheets.get() + 1);
  useLayoutEffect(() => (open ? coverBySheet() : undefined), [open]);
  return (
    <SheetLayerContext.Provider value={layer}>
      {/* A sheet's own views do not hold under the sheets above it unless marked again. */}
      <HoldUnderSheetsContext.Provider value={false}>{children}</HoldUnderSheetsContext.Provider>
    </SheetLayerContext.Provider>
  );
}
