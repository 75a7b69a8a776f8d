/*
 * Draws the voting limit straight from the composer's state and keeps nothing of its own. Clearing
 * the check box goes through `setExpires`, which resets both boxes to 00 and drops the end date,
 * so the end line vanishes too.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '@/languages/i18n';
import { showDateSelector } from './DateSelectorSheet';
import type { PostBuilderState } from './PostBuilderState';

/** The check box of a voting limit, the chosen days and hours, and the resulting end of voting. */
export const TimeLimitRow = observer(function TimeLimitRow({ state }: { state: PostBuilderState }) {
  // Works with the check box still clear: accepting a choice in the state sets `expires` itself
  // unless days and hours are both '0'.
  const open = () => showDateSelector(state);
  return (
    <div className="vx-time-limit">
      <label className="vx-time-check">
        <span>{tr('activate_time_limit_for_vexalon')}</span>
        <input type="checkbox" data-testid="time-limit-check" checked={state.expires} onChange={(e) => state.setExpires(e.currentTarget.checked)} />
      </label>
      <button type="button" className="vx-time-boxes" data-testid="time-limit-boxes" onClick={open}>
        <span className="vx-time-box">{state.daysText}</span>
        <span className="vx-time-unit">{tr('days')}</span>
        <span className="vx-time-box">{state.hoursText}</span>
        <span className="vx-time-unit">{tr('hours')}</span>
      </button>
      {state.endDateText !== undefined && (
        <button type="button" className="vx-time-end" data-testid="voting-ends" onClick={open}>
          {tr('voting_ends')} {state.endDateText}
        </button>
      )}
    </div>
  );
});
