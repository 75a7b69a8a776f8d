/*
 * Lets the member pick a time limit on two scrolling wheels, days and hours, inside a bottom
 * sheet. The builder state owns the choice: a wheel reports the row it stopped on, the state
 * changes, and the new index comes back to the wheel as a prop. The hour entries are worked out
 * from the chosen days, so turning the first wheel can change the second.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { tr } from '@/languages/i18n';
import { showBottomSheet } from '@/toolkit/overlays';
import type { PostBuilderState } from './PostBuilderState';
import { DAYS_ENTRIES, hoursEntries } from './timeLimit';

/**
 * Pixels per row. Scroll offsets and indexes are converted through this number, so it must match
 * the height the rows are drawn at.
 */
const ITEM_HEIGHT = 32;

/** A wheel of texts: a column that snaps to its entries; the middle row is the choice. */
function Wheel({ entries, index, label, onTurn }: { entries: readonly string[]; index: number; label: string; onTurn: (index: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  // Scrolls only when the rounded row differs from the index, so a wheel already resting there is
  // not moved again.
  useEffect(() => {
    const el = list.current;
    if (el && Math.round(el.scrollTop / ITEM_HEIGHT) !== index) el.scrollTop = index * ITEM_HEIGHT;
  }, [index, entries]);
  const settle = () => {
    const el = list.current;
    if (!el) return;
    // Rounds to the nearest row and clamps to the list: an offset of 70 gives 70 / 32 = 2.19, so
    // row 2.
    const at = Math.min(entries.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
    // Scroll end and the timer can both fire for one turn; this check keeps an unchanged row from
    // being reported again.
    if (at !== index) onTurn(at);
  };
  return (
    <div className="vx-wheel">
      <div className="vx-wheel-window" aria-hidden />
      <div className="vx-wheel-list" ref={list} role="listbox" aria-label={label} data-testid={`wheel-${label}`} onScrollEnd={settle} onScroll={() => {
        // Web views without "scrollend" settle once the wheel has stopped for a moment.
        clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(settle, 150);
      }}>
        {entries.map((entry, i) => (
          <div key={entry} className="vx-wheel-item" role="option" aria-selected={i === index} onClick={() => onTurn(i)}>
            {entry}
          </div>
        ))}
      </div>
      <span className="vx-wheel-label">{label}</span>
    </div>
  );
}

const DateSelector = observer(function DateSelector({ state, close }: { state: PostBuilderState; close: () => void }) {
  // Days text that is not among the entries gives -1, shown as the first row.
  const dayIndex = Math.max(0, DAYS_ENTRIES.indexOf(state.daysText));
  return (
    <div className="vx-date-sheet" data-testid="date-selector">
      <div className="vx-date-actions">
        <button type="button" onClick={close}>
          {tr('exit')}
        </button>
        <button
          type="button"
          onClick={() => {
            state.acceptTimeChoice();
            close();
          }}
        >
          {tr('accept')}
        </button>
      </div>
      <div className="vx-date-wheels">
        <Wheel entries={DAYS_ENTRIES} index={dayIndex} label={tr('days')} onTurn={(i) => state.turnDays(i)} />
        <Wheel entries={hoursEntries(state.daysText)} index={state.hoursWheelIndex} label={tr('hours')} onTurn={(i) => state.turnHours(i)} />
      </div>
    </div>
  );
});

/** Starts the choice over and opens the two wheels in a sheet 200 high. */
export function showDateSelector(state: PostBuilderState): void {
  state.startTimeChoice();
  void showBottomSheet((close) => <DateSelector state={state} close={() => close()} />, { heightPx: 200, rounded: true });
}
