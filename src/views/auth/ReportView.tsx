/*
 * Draws the report sheet as a thin layer over one ReportViewState, which holds the choices, makes
 * the requests and decides the step. The outer component creates that state, starts its loading,
 * disposes it, and switches between the list and the detail step on showDetails. Both inner
 * components get the same state object; taps go back into it through tapRow, back and
 * insertReport. They are observers too, so each redraws for the observable fields it reads itself,
 * without new props from the parent.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AnimationPlayer } from '@/components/AnimationPlayer';
import { CloseIcon } from '@/components/CloseIcon';
import { useTranslations } from '@/languages/i18n';
import { closeTopOverlay } from '@/toolkit/overlays';
import { ReportViewState, type ReportViewProps } from './ReportViewState';
import './ReportView.css';

export type { ReportViewProps } from './ReportViewState';

/**
 * Reporting a post or a member, in a bottom sheet: a reason, a sub-reason where the reason has
 * them, the reason's rules, then "report".
 */
export const ReportView = observer(function ReportView(props: ReportViewProps) {
  // The initializer function runs on the first render, so the choices survive later renders. The
  // state keeps the props of that first render: a different post or user passed later does not
  // reach it.
  const [state] = useState(() => new ReportViewState(props));
  const { tr } = useTranslations();
  // Loading starts after mount, and the cleanup marks the state disposed, so an answer that
  // arrives after the sheet has gone changes nothing on screen.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const chosen = state.selectedCategory;
  // A reason with sub-reasons gets the arrow at once, even while its list is still loading. A
  // reason without them gets it through showDetails, which tapRow sets in the same tap.
  const showBack = chosen?.hasSubcategories === true || state.showDetails;
  // A caller that passes onClose takes over the closing completely; the top overlay is closed here
  // just when there is none.
  const close = () => (props.onClose ? props.onClose() : closeTopOverlay());
  return (
    <div className="vx-report" data-testid="report-view">
      <header className="vx-report-bar">
        {showBack ? (
          <button type="button" className="vx-report-icon" aria-label="Back" onClick={() => state.back()}>
            <IonIcon icon={arrowBack} />
          </button>
        ) : (
          <span className="vx-report-icon" />
        )}
        <h2>{state.showDetails ? tr('denounce') : tr('select_reason')}</h2>
        <button type="button" className="vx-report-icon" aria-label={tr('close')} onClick={close}>
          <CloseIcon />
        </button>
      </header>
      {state.showDetails ? <ReportDetails state={state} /> : <ReasonList state={state} />}
    </div>
  );
});

const ReasonList = observer(function ReasonList({ state }: { state: ReportViewState }) {
  // The same list serves both steps: reasons until one is chosen, then its sub-reasons. Between
  // the tap and the answer the second list is empty, so no rows show.
  const rows = state.selectedCategory ? state.subcategories : state.categories;
  return (
    <ul className="vx-report-list" data-testid="report-reasons">
      {rows.map((row, i) => (
        <li key={row.id ?? `row-${i}`}>
          <button type="button" className="vx-report-row" onClick={() => state.tapRow(row)}>
            <span>{row.title ?? ''}</span>
            <IonIcon icon={chevronForward} />
          </button>
        </li>
      ))}
    </ul>
  );
});

const ReportDetails = observer(function ReportDetails({ state }: { state: ReportViewState }) {
  const { tr } = useTranslations();
  // Read once per render, because the getter splits the text anew on each read.
  const rules = state.rules;
  return (
    <div className="vx-report-details" data-testid="report-details">
      <p className="vx-report-reason-label">{tr('report_reason')}</p>
      <p className="vx-report-reason">{state.selectedCategory?.title ?? ''}</p>
      {state.selectedSubcategory && <p className="vx-report-subreason">{state.selectedSubcategory.title ?? ''}</p>}
      {rules.length > 0 && (
        <>
          <br />
          <p className="vx-report-prohibited">{`${tr('is_prohibited')}:`}</p>
          <ul className="vx-report-rules">
            {rules.map((rule, i) => (
              <li key={i}>
                <span aria-hidden>•</span>
                <span>{rule}</span>
              </li>
            ))}
          </ul>
        </>
      )}
      {state.hasError && <p className="vx-report-error">{`${tr('error_sending_report_please_try_again')}.`}</p>}
      {state.isSent ? (
        <div className="vx-report-sent" data-testid="report-sent">
          <AnimationPlayer src="assets/lottie/ok.json" width={80} height={80} />
          <span>{tr('sent')}</span>
        </div>
      ) : (
        <>
          <button type="button" className="vx-report-send" onClick={() => void state.insertReport()}>
            {tr('report')}
          </button>
          <p className="vx-report-note">
            {tr('write_us_to')} <b>{tr('contact_at_vexalon')}</b> {tr('to_report_any_content')}
          </p>
        </>
      )}
    </div>
  );
});
