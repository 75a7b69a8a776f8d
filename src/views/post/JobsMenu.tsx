/*
 * Shows the uploads as a menu behind a tray button. The upload service's jobs go through
 * getCurrentJobs, which turns each into plain display data, and EntryView draws that data; an
 * empty list takes the same path with a hint entry. Whether the menu is open lives in the
 * PostBuilderState, not in the component; the button toggles it, and a tap on the backdrop or in
 * the list closes it.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, cloudUploadOutline, cloudUploadSharp, downloadOutline, alertCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '@/languages/i18n';
import type { PostBuilderState } from './PostBuilderState';
import type { UploadJob } from './UploadJob';

/**
 * Just the fields an entry reads, so a plain object is enough to build one.
 */
type JobView = Pick<UploadJob, 'title' | 'statusText' | 'fileProgress' | 'totalProgress' | 'createdAt' | 'done' | 'failed'>;

export interface JobsMenuEntry {
  /** The entry's value: the job's publication time, "0" for the hint. */
  value: string;
  state: 'hint' | 'running' | 'done' | 'failed';
  lines: string[];
}

/** The menu's entries: one per job, oldest first, or the hint while there is none. */
export function getCurrentJobs(jobs: readonly JobView[]): JobsMenuEntry[] {
  if (jobs.length === 0) return [{ value: '0', state: 'hint', lines: [tr('publish_a_vexalon_to_see_progress_here')] }];
  // Failed is tested before done, so a job with both flags shows as failed. A file progress of 0
  // is left out: 37 adds "37%" after the status text, 0 adds just the blank.
  return jobs.map((job) => ({
    value: String(job.createdAt),
    state: job.failed ? 'failed' : job.done ? 'done' : 'running',
    lines: [
      `Vexalon: ${job.title}`,
      `${job.statusText} ${job.fileProgress !== 0 ? `${job.fileProgress}%` : ''}`,
      `${tr('total_progress')}: ${job.totalProgress}%`,
    ],
  }));
}

/**
 * Keyed by the entry's state, so a new state needs its icon here as well.
 */
const ICONS = { hint: cloudUploadOutline, running: downloadOutline, done: checkmarkCircle, failed: alertCircleOutline };

/** One job's entry, drawn again as the job moves on. */
const JobEntry = observer(function JobEntry({ job }: { job: UploadJob }) {
  // The job's fields are read inside this observer, so progress on one upload can redraw its own
  // entry. A list of one job gives exactly one entry, hence the [0].
  return <EntryView entry={getCurrentJobs([job])[0]} fileProgress={job.fileProgress} />;
});

/**
 * The bar shows the file's progress, while the total appears in the text lines.
 */
function EntryView({ entry, fileProgress }: { entry: JobsMenuEntry; fileProgress: number }) {
  return (
    <li className="vx-jobs-entry" data-value={entry.value} data-state={entry.state} role="menuitem">
      <IonIcon icon={ICONS[entry.state]} className="vx-jobs-icon" data-state={entry.state} aria-hidden />
      <div className="vx-jobs-texts">
        {entry.lines.map((line, i) => (
          <span key={i}>{line}</span>
        ))}
        {entry.state === 'running' && (
          <div className="vx-jobs-bar" aria-hidden>
            <div style={{ width: `${fileProgress}%` }} />
          </div>
        )}
      </div>
    </li>
  );
}

/** The tray button with its busy dot, and the menu listing every upload of this run. */
export const JobsMenu = observer(function JobsMenu({ state }: { state: PostBuilderState }) {
  // Two jobs could share a creation time, so the row keys below add the index to it.
  const jobs = state.uploadService.jobs;
  return (
    <div className="vx-jobs">
      <button type="button" className="vx-appbar-button" aria-label={tr('upload_vexalon')} aria-expanded={state.jobsMenuOpen} data-testid="jobs-button" onClick={() => state.setJobsMenuOpen(!state.jobsMenuOpen)}>
        <IonIcon icon={cloudUploadSharp} style={{ fontSize: 25 }} />
        {state.hasRunningJob && <span className="vx-jobs-busy" data-testid="jobs-busy" />}
      </button>
      {state.jobsMenuOpen && (
        <>
          <div className="vx-jobs-backdrop" onClick={() => state.setJobsMenuOpen(false)} />
          <ul className="vx-jobs-menu" role="menu" data-testid="jobs-menu" onClick={() => state.setJobsMenuOpen(false)}>
            {jobs.length === 0 ? <EntryView entry={getCurrentJobs([])[0]} fileProgress={0} /> : jobs.map((job, i) => <JobEntry key={`${job.createdAt}-${i}`} job={job} />)}
          </ul>
        </>
      )}
    </div>
  );
});
